/** The reader closed or refused a social sign-in; the flows treat it as a failure they need not log loudly. */
export class SignInCancelled extends Error {
  constructor(message = 'sign-in cancelled') {
    super(message);
    this.name = 'SignInCancelled';
  }
}
