/*
 * Counts each sign-in and sign-out before applying the failure switches, so rejected attempts are
 * included. `outcome` steers `signIn` alone and `fail` steers `signOut` alone.
 */
import { Injectable } from '@angular/core';
import { SignInCancelled } from '../../social-login/sign-in-cancelled';
import { GoogleSignIn, type GoogleIdentity } from '../google-sign-in';

@Injectable()
export class FakeGoogleSignIn extends GoogleSignIn {
  outcome: 'success' | 'cancel' | 'failure' = 'success';
  identity: GoogleIdentity = {
    userId: '1098',
    imageUrl: 'http://img.test/google.png',
    accessToken: 'ya29.google-token-secret',
  };
  signIns = 0;
  signOuts = 0;
  fail = false;

  async signIn(): Promise<GoogleIdentity> {
    this.signIns++;
    if (this.outcome === 'cancel') throw new SignInCancelled();
    if (this.outcome === 'failure') throw new Error('google sign-in failed');
    // Handing out a copy keeps the configured identity intact if the receiver edits its result.
    return { ...this.identity };
  }

  async signOut(): Promise<void> {
    this.signOuts++;
    if (this.fail) throw new Error('google sign-out failed');
  }
}
