/*
 * Each operation first obtains the sign-in library through `library()`, which rejects when no
 * application id is set. `login` then reduces the library's result to a user id and an access
 * token, and rejects if either is missing, so a caller that gets an identity can rely on both
 * being non-empty.
 */
import { Injectable, inject } from '@angular/core';
import { DEPLOYMENT_SETTINGS } from '../../../base/deployment-settings';
import { signInFailure, socialLogin, type SocialLoginLibrary } from '../../social-login/social-login-library';
import { FacebookLogin, type FacebookIdentity } from '../facebook-login';

/**
 * Facebook login through the sign-in library: its device plugin in the app, its browser
 * implementation (Facebook's own script) in the web build. The application id comes from the
 * settings; without one there is no Facebook sign-in.
 */
@Injectable()
export class PluginFacebookLogin extends FacebookLogin {
  private readonly settings = inject(DEPLOYMENT_SETTINGS);

  /**
   * Tests the same setting as `library()`, so a build that reports false here is one whose calls
   * would reject.
   */
  get available(): boolean {
    return this.settings.facebookAppId !== '';
  }

  async login(permissions: readonly string[]): Promise<FacebookIdentity> {
    const library = await this.library();
    // `signInFailure` translates errors of the login call alone; a rejection from `library()`
    // above reaches the caller unchanged.
    const { result } = await library
      .login({ provider: 'facebook', options: { permissions: [...permissions] } })
      .catch((error: unknown) => Promise.reject(signInFailure(error)));
    const accessToken = result.accessToken?.token ?? '';
    // The token's own user id comes first, then the profile's. `||` also skips empty strings: a
    // token id of '' with a profile id of '10157' gives '10157'.
    const userId = result.accessToken?.userId || result.profile?.userID || '';
    if (!accessToken || !userId) throw new Error('Facebook sign-in gave no user id or access token');
    return { userId, accessToken };
  }

  async me(fields: readonly string[]): Promise<Record<string, unknown>> {
    const library = await this.library();
    const { profile } = await library.providerSpecificCall({
      call: 'facebook#getProfile',
      options: { fields: [...fields] },
    });
    return profile;
  }

  async logout(): Promise<void> {
    const library = await this.library();
    await library.logout({ provider: 'facebook' });
  }

  protected library(): Promise<SocialLoginLibrary> {
    const appId = this.settings.facebookAppId;
    // This method isn't async, so the error is handed back as a rejected promise instead of being
    // thrown at the call.
    if (!appId) return Promise.reject(new Error('Facebook sign-in is not set up: the facebookAppId setting is empty'));
    return socialLogin('facebook', () => ({ facebook: { appId, locale: 'es_ES' } }));
  }
}
