/*
 * Each operation first records itself, which also hands back the control object in force, then
 * waits for a timer turn and answers as that object's `facebook` settings say. One `outcome`
 * serves them all, but `login` reacts only to `cancel` and `failure`, and `me` only to
 * `graph-failure`; `logout` ignores it.
 */
import { Injectable } from '@angular/core';
import { DEVELOPMENT_IDENTITIES, emulatedToken, later, recordCall } from '../../emulation/emulation-control';
import { SignInCancelled } from '../../social-login/sign-in-cancelled';
import { FacebookLogin, type FacebookIdentity } from '../facebook-login';

/** Facebook login as the browser tests script it (`window.deviceEmulation.facebook`). */
@Injectable()
export class EmulatedFacebookLogin extends FacebookLogin {
  readonly available = true;

  async login(permissions: readonly string[]): Promise<FacebookIdentity> {
    // Without a script the default `{}` leaves `outcome` undefined, which means success. The list
    // is copied so that later changes to the caller's array don't alter the record.
    const { facebook = {} } = recordCall({ service: 'facebook', operation: 'login', args: [[...permissions]] });
    await later();
    if (facebook.outcome === 'cancel') throw new SignInCancelled('Facebook login was cancelled.');
    if (facebook.outcome === 'failure') throw new Error('emulated Facebook login failed');
    // `??` replaces only null and undefined, so a test can script an empty id or token and get it
    // back as is.
    return {
      userId: facebook.userId ?? DEVELOPMENT_IDENTITIES.facebook.userId,
      accessToken: facebook.accessToken ?? emulatedToken('desarrollo-facebook'),
    };
  }

  async me(fields: readonly string[]): Promise<Record<string, unknown>> {
    const { facebook = {} } = recordCall({ service: 'facebook', operation: 'me', args: [[...fields]] });
    await later();
    if (facebook.outcome === 'graph-failure') throw new Error('emulated Graph request failed');
    // The requested fields are recorded but don't shape the answer.
    return { id: facebook.userId ?? DEVELOPMENT_IDENTITIES.facebook.userId, name: 'Lectora Facebook' };
  }

  async logout(): Promise<void> {
    recordCall({ service: 'facebook', operation: 'logout', args: [] });
    await later();
  }
}
