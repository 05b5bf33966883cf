import { Injectable } from '@angular/core';
import { GoogleSignIn } from '../google-sign-in';

/** The web build signs in through a redirect and keeps only the token, which sign-out drops. */
@Injectable()
export class BrowserGoogleSignIn extends GoogleSignIn {
  signOut(): Promise<void> {
    return Promise.resolve();
  }
}
