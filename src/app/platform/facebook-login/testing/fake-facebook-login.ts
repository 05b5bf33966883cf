/*
 * Requests are recorded before their fate is decided, so failed attempts count too. Three separate
 * switches cause failures: `outcome` for `login`, `graphFails` for `me` and `fail` for `logout`.
 */
import { Injectable } from '@angular/core';
import { SignInCancelled } from '../../social-login/sign-in-cancelled';
import { FacebookLogin, type FacebookIdentity } from '../facebook-login';

export type FakeSignInOutcome = 'success' | 'cancel' | 'failure';

@Injectable()
export class FakeFacebookLogin extends FacebookLogin {
  available = true;
  outcome: FakeSignInOutcome = 'success';
  graphFails = false;
  identity: FacebookIdentity = { userId: '10157', accessToken: 'fb-token-secret' };
  readonly logins: (readonly string[])[] = [];
  readonly graphRequests: (readonly string[])[] = [];
  logouts = 0;
  fail = false;

  async login(permissions: readonly string[]): Promise<FacebookIdentity> {
    this.logins.push([...permissions]);
    if (this.outcome === 'cancel') throw new SignInCancelled();
    if (this.outcome === 'failure') throw new Error('facebook login failed');
    // A copy, so code that changes the identity it received doesn't change what the next login
    // gives.
    return { ...this.identity };
  }

  async me(fields: readonly string[]): Promise<Record<string, unknown>> {
    this.graphRequests.push([...fields]);
    if (this.graphFails) throw new Error('graph request failed');
    // The id is taken from `identity`, so `login` and `me` agree on the reader when a test
    // replaces it.
    return { id: this.identity.userId, name: 'Lectora' };
  }

  async logout(): Promise<void> {
    this.logouts++;
    if (this.fail) throw new Error('facebook logout failed');
  }
}
