/*
 * Sign-in records the call, waits for a timer turn and then acts out the scripted outcome, using
 * the development identity for whatever the test left unset. Sign-out is recorded and succeeds
 * whatever the script says.
 */
import { Injectable, inject } from '@angular/core';
import { DEPLOYMENT_SETTINGS } from '../../../base/deployment-settings';
import { DEVELOPMENT_IDENTITIES, emulatedToken, later, recordCall } from '../../emulation/emulation-control';
import { SignInCancelled } from '../../social-login/sign-in-cancelled';
import { GoogleSignIn, type GoogleIdentity } from '../google-sign-in';

/** Google sign-in as the browser tests script it (`window.deviceEmulation.google`). */
@Injectable()
export class EmulatedGoogleSignIn extends GoogleSignIn {
  private readonly settings = inject(DEPLOYMENT_SETTINGS);

  async signIn(): Promise<GoogleIdentity> {
    const { google = {} } = recordCall({ service: 'google', operation: 'signIn', args: [] });
    await later();
    if (google.outcome === 'cancel') throw new SignInCancelled('Popup closed');
    if (google.outcome === 'failure') throw new Error('emulated Google sign-in failed');
    // With `no-token` the sign-in still succeeds, but its token is empty even if the script
    // supplies one. The default picture path begins with a slash and is appended directly to
    // `imageHost`.
    return {
      userId: google.userId ?? DEVELOPMENT_IDENTITIES.google.userId,
      imageUrl: google.imageUrl ?? `${this.settings.imageHost}${DEVELOPMENT_IDENTITIES.google.picturePath}`,
      accessToken: google.outcome === 'no-token' ? '' : (google.accessToken ?? emulatedToken('desarrollo-google')),
    };
  }

  async signOut(): Promise<void> {
    recordCall({ service: 'google', operation: 'signOut', args: [] });
    await later();
  }
}
