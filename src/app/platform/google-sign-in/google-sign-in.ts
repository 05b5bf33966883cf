/** The Google identity a sign-in proves. */
export interface GoogleIdentity {
  userId: string;
  /** The profile picture's address; empty when the account has none. */
  imageUrl: string;
  /** The OAuth access token the sign-in gave; empty when it gave none. Secret: never logged. */
  accessToken: string;
}

/** Google sign-in on the platform. No client secret is involved: the platform's sign-in gives the token. */
export abstract class GoogleSignIn {
  /** Rejects when the sign-in fails, with `SignInCancelled` when the reader cancels it. */
  abstract signIn(): Promise<GoogleIdentity>;
  abstract signOut(): Promise<void>;
}
