import { Injectable } from '@angular/core';
import { GoogleSignIn } from '../google-sign-in';

@Injectable()
export class FakeGoogleSignIn extends GoogleSignIn {
  signOuts = 0;
  fail = false;

  async signOut(): Promise<void> {
    this.signOuts++;
    if (this.fail) throw new Error('google sign-out failed');
  }
}
