/**
 * The browser's Google sign-in opens Google in a window of its own, which comes back to an
 * address of the app with the result in its fragment. That window must not start the app: it
 * hands the result to the app's window (the sign-in library does so as soon as it loads) and
 * closes.
 */

/** The library's note that a sign-in window is out. */
const PENDING_KEY = 'social_login_oauth_pending';

/** Whether this page is a Google sign-in window coming back with its result. */
export function isGoogleSignInReturn(location: Pick<Location, 'hash'> = window.location): boolean {
  const fragment = new URLSearchParams(location.hash.replace(/^#/, ''));
  if (fragment.get('state') !== 'popup' || !(fragment.has('access_token') || fragment.has('error'))) return false;
  try {
    return localStorage.getItem(PENDING_KEY) !== null;
  } catch {
    return false;
  }
}

/** Loads the library, which delivers the result to the app's window and closes this one. */
export async function finishGoogleSignInReturn(): Promise<void> {
  await import('@capgo/capacitor-social-login');
}

/**
 * Where Google sends the sign-in window back: the setting when it is an address of the app itself
 * (the result can only reach the app from its own origin), otherwise the app's root address.
 */
export function googleReturnAddress(setting: string, base: string = document.baseURI): string {
  const root = new URL('./', base);
  try {
    const wanted = new URL(setting);
    if (wanted.origin === root.origin) return wanted.href;
  } catch {
    // Not an address: the app's own is used.
  }
  return root.href;
}
