import type { InitializeOptions, SocialLogin } from '@capgo/capacitor-social-login';
import { SignInCancelled } from './sign-in-cancelled';

/** The device's and the browser's Facebook and Google sign-in, from one maintained library. */
export type SocialLoginLibrary = typeof SocialLogin;

export type SocialProvider = 'facebook' | 'google';

const ready = new Map<SocialProvider, Promise<SocialLoginLibrary>>();

/**
 * The library, fetched the first time a sign-in needs it (it is not part of the app's start) and
 * set up once for `provider` with `setup`. Each provider is set up on its own, so that one that
 * cannot start (the browser's Facebook script not loading) leaves the other usable; a failed
 * set-up is tried again next time.
 */
export function socialLogin(provider: SocialProvider, setup: () => InitializeOptions): Promise<SocialLoginLibrary> {
  let library = ready.get(provider);
  if (!library) {
    library = import('@capgo/capacitor-social-login').then(async ({ SocialLogin }) => {
      await SocialLogin.initialize(setup());
      return SocialLogin;
    });
    library.catch(() => ready.delete(provider));
    ready.set(provider, library);
  }
  return library;
}

/** The library marks a reader's cancellation with this code; the device plugins say so in words. */
const CANCELLED = /cancel|popup closed|window was closed|access_denied/i;

/** The library's failure as the platform layer reports it: a cancellation becomes `SignInCancelled`. */
export function signInFailure(error: unknown): Error {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const text = typeof message === 'string' ? message : typeof error === 'string' ? error : 'sign-in failed';
  if (code === 'USER_CANCELLED' || CANCELLED.test(text)) return new SignInCancelled(text);
  return error instanceof Error ? error : new Error(text);
}
