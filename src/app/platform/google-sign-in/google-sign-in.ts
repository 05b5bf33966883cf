/** Google sign-in on the platform; for now only what sign-out needs. */
export abstract class GoogleSignIn {
  abstract signOut(): Promise<void>;
}
