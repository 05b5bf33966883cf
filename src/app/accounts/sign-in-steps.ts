import { Injectable } from '@angular/core';

/**
 * The sign-in steps that the login and registration screens share: storing the portal's sign-in
 * answer, merging the saved ideas with the account, making the home the root, and the Facebook
 * and Google sign-in flows. Each screen starts its attempt with `empezar()` (a working copy of the
 * stored sign-in record).
 */
@Injectable({ providedIn: 'root' })
export class SignInSteps {
  /** Starts an attempt from a copy of the stored sign-in record. */
  empezar(): void {
    throw new Error('not built yet');
  }

  async setLogin(_answer: unknown): Promise<boolean> {
    throw new Error('not built yet');
  }

  async SincronizarFav(): Promise<boolean> {
    throw new Error('not built yet');
  }

  irARoot(): void {
    throw new Error('not built yet');
  }

  async LoginFacebook(): Promise<void> {
    throw new Error('not built yet');
  }

  async LoginGoogle(): Promise<void> {
    throw new Error('not built yet');
  }
}
