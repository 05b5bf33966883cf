/** The Facebook identity a sign-in proves. */
export interface FacebookIdentity {
  userId: string;
  /** Secret: only for the portal's check and the credential store, never logged. */
  accessToken: string;
}

/** Facebook login on the platform. */
export abstract class FacebookLogin {
  /** Whether this build can sign in with Facebook at all; screens offer it only then. */
  abstract readonly available: boolean;
  /**
   * Signs in asking for `permissions`, in that order. Rejects when the sign-in fails, with
   * `SignInCancelled` when the reader cancels it.
   */
  abstract login(permissions: readonly string[]): Promise<FacebookIdentity>;
  /** The Graph request "/me" for `fields` of the signed-in reader; rejects when it fails. */
  abstract me(fields: readonly string[]): Promise<Record<string, unknown>>;
  abstract logout(): Promise<void>;
}
