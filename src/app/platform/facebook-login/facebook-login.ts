/** Facebook sign-in on the platform; for now only what sign-out needs. */
export abstract class FacebookLogin {
  abstract logout(): Promise<void>;
}
