import { Injectable } from '@angular/core';
import type { InitializeOptions } from '@capgo/capacitor-social-login';
import { PluginGoogleSignIn } from '../native/plugin-google-sign-in';
import type { GoogleIdentity } from '../google-sign-in';
import { googleReturnAddress } from './google-sign-in-return';

/** Where the library's browser sign-in keeps the last tokens in local storage. */
const LIBRARY_TOKEN_KEY = 'capgo_social_login_google_state';

/**
 * The library's browser sign-in: a Google window that comes back to the app's own address with
 * the token. The library would keep that token in local storage; tokens live only in the
 * credential store, so it is taken out at once, and signing out has no Google session to end.
 */
@Injectable()
export class BrowserGoogleSignIn extends PluginGoogleSignIn {
  override async signIn(): Promise<GoogleIdentity> {
    try {
      return await super.signIn();
    } finally {
      forgetLibraryTokens();
    }
  }

  override signOut(): Promise<void> {
    forgetLibraryTokens();
    return Promise.resolve();
  }

  protected override setup(): InitializeOptions {
    const setup = super.setup();
    return { google: { ...setup.google, redirectUrl: googleReturnAddress(this.settings.googleRedirectUri) } };
  }
}

function forgetLibraryTokens(): void {
  try {
    localStorage.removeItem(LIBRARY_TOKEN_KEY);
  } catch {
    // Without local storage the library could not have kept anything either.
  }
}
