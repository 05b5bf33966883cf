/** Protected storage for secrets (account key, access tokens). Never logged. */
export abstract class CredentialStore {
  abstract get(name: string): Promise<string | undefined>;
  abstract set(name: string, value: string): Promise<void>;
  abstract remove(name: string): Promise<void>;
}
