import { Injectable, inject } from '@angular/core';
import type { InitializeOptions } from '@capgo/capacitor-social-login';
import { DEPLOYMENT_SETTINGS } from '../../../base/deployment-settings';
import { signInFailure, socialLogin, type SocialLoginLibrary } from '../../social-login/social-login-library';
import { GoogleSignIn, type GoogleIdentity } from '../google-sign-in';

/** What the portal needs the token for: reading who signed in. */
const SCOPES = ['email', 'profile'];

/**
 * Google sign-in through the sign-in library, in its online mode: the platform's sign-in itself
 * gives the access token, so no authorisation code is exchanged and no client secret exists in
 * the app.
 */
@Injectable()
export class PluginGoogleSignIn extends GoogleSignIn {
  protected readonly settings = inject(DEPLOYMENT_SETTINGS);

  async signIn(): Promise<GoogleIdentity> {
    const library = await this.library();
    const { result } = await library
      .login({ provider: 'google', options: { scopes: [...SCOPES] } })
      .catch((error: unknown) => Promise.reject(signInFailure(error)));
    if (result.responseType !== 'online') throw new Error('Google sign-in answered in offline mode');
    const userId = result.profile.id ?? '';
    if (!userId) throw new Error('Google sign-in gave no user id');
    return { userId, imageUrl: result.profile.imageUrl ?? '', accessToken: result.accessToken?.token ?? '' };
  }

  async signOut(): Promise<void> {
    const library = await this.library();
    await library.logout({ provider: 'google' });
  }

  protected setup(): InitializeOptions {
    const { googleClientId, googleIosClientId } = this.settings;
    return { google: { webClientId: googleClientId, iOSClientId: googleIosClientId || undefined, mode: 'online' } };
  }

  protected library(): Promise<SocialLoginLibrary> {
    if (!this.settings.googleClientId) {
      return Promise.reject(new Error('Google sign-in is not set up: the googleClientId setting is empty'));
    }
    return socialLogin('google', () => this.setup());
  }
}
