import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DEPLOYMENT_SETTINGS } from '../../../base/deployment-settings';
import { TEST_SETTINGS } from '../../../testing/test-settings';
import { SignInCancelled } from '../../social-login/sign-in-cancelled';
import type { SocialLoginLibrary } from '../../social-login/social-login-library';
import { BrowserGoogleSignIn } from './browser-google-sign-in';
import { googleReturnAddress, isGoogleSignInReturn } from './google-sign-in-return';

const TOKEN_KEY = 'capgo_social_login_google_state';

let answer: () => Promise<unknown>;

/** The sign-in over a stand-in for the library, which stores its tokens as the real one does. */
@Injectable()
class SignInOverStandIn extends BrowserGoogleSignIn {
  readonly logins: unknown[] = [];
  /**
   * Replacing `library()` also bypasses the client id check and `setup()`, so neither is exercised
   * through this class.
   */
  protected override library(): Promise<SocialLoginLibrary> {
    return Promise.resolve({
      login: async (options: unknown) => {
        this.logins.push(options);
        // Stored before the reply is asked for, so a rejected sign-in leaves a token to clear as
        // well.
        localStorage.setItem(TOKEN_KEY, '{"accessToken":"ya29.secret"}');
        return answer();
      },
    } as unknown as SocialLoginLibrary);
  }
}

/**
 * Builds a new service each time, so `logins` starts empty. The promise is returned without being
 * awaited, which lets a test assert on either a result or a rejection.
 */
function signIn() {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [SignInOverStandIn, { provide: DEPLOYMENT_SETTINGS, useValue: TEST_SETTINGS }],
  });
  const service = TestBed.inject(SignInOverStandIn);
  return { service, result: service.signIn() };
}

/**
 * A null `token` stands for a sign-in without an access token: the whole `accessToken` object is
 * then null, not just its string.
 */
const online = (profile: Record<string, unknown>, token: string | null) => ({
  provider: 'google',
  result: { responseType: 'online', accessToken: token === null ? null : { token }, idToken: 'jwt', profile },
});

describe('BrowserGoogleSignIn', () => {
  // Local storage outlives a single test, so a leftover token or pending note could decide the
  // next one's result.
  afterEach(() => localStorage.clear());

  it('gives the user id, picture and access token, asks for the profile scopes, and leaves no token in local storage', async () => {
    answer = async () => online({ id: '1098', imageUrl: 'https://lh3.test/a.png' }, 'ya29.secret');
    const { service, result } = signIn();
    expect(await result).toEqual({ userId: '1098', imageUrl: 'https://lh3.test/a.png', accessToken: 'ya29.secret' });
    expect(service.logins).toEqual([{ provider: 'google', options: { scopes: ['email', 'profile'] } }]);
    expect(localStorage.getItem(TOKEN_KEY)).toBeNull();
  });

  it('gives an empty token when the sign-in came without one', async () => {
    // The picture is null as well, and both nulls must come out as empty strings.
    answer = async () => online({ id: '1098', imageUrl: null }, null);
    expect(await signIn().result).toEqual({ userId: '1098', imageUrl: '', accessToken: '' });
  });

  // Both rows reject, but only the error with the code `USER_CANCELLED` has to surface as
  // `SignInCancelled`.
  it.each([
    {
      case: 'a closed window',
      error: Object.assign(new Error('Popup closed'), { code: 'USER_CANCELLED' }),
      kind: SignInCancelled,
    },
    { case: 'a failure', error: new Error('OAuth timeout'), kind: Error },
  ])('rejects on $case, and leaves no token behind', async ({ error, kind }) => {
    answer = () => Promise.reject(error);
    await expect(signIn().result).rejects.toBeInstanceOf(kind);
    expect(localStorage.getItem(TOKEN_KEY)).toBeNull();
  });

  it('rejects a sign-in without a user id', async () => {
    // The null id becomes an empty string in `signIn`, which then refuses it although a token came
    // along.
    answer = async () => online({ id: null }, 'ya29.secret');
    await expect(signIn().result).rejects.toThrow('no user id');
  });
});

describe('the Google sign-in window', () => {
  afterEach(() => localStorage.clear());

  it('comes back with a result only when the library sent it out', () => {
    const back = { hash: '#state=popup&access_token=ya29.x&id_token=jwt' };
    // The fragment is complete, but without the pending note in local storage it isn't taken for a
    // returning window; the same fragment passes once the note is set.
    expect(isGoogleSignInReturn(back)).toBe(false);
    localStorage.setItem('social_login_oauth_pending', '{"provider":"google"}');
    expect(isGoogleSignInReturn(back)).toBe(true);
    // A refusal by Google is a result too, so `error` counts as much as `access_token`. The next
    // two fragments fail for lack of `state=popup`, even with the note in place.
    expect(isGoogleSignInReturn({ hash: '#state=popup&error=access_denied' })).toBe(true);
    expect(isGoogleSignInReturn({ hash: '#access_token=ya29.x' })).toBe(false);
    expect(isGoogleSignInReturn({ hash: '' })).toBe(false);
  });

  // The first setting shares the base's origin and is kept with its own path. The second is a
  // valid address of another origin, and the empty one makes `new URL` throw; both fall back to
  // the base address.
  it.each([
    { setting: 'https://app.test/acceso', address: 'https://app.test/acceso' },
    { setting: 'https://www.portal.test/oauth2callback', address: 'https://app.test/ideas/' },
    { setting: '', address: 'https://app.test/ideas/' },
  ])('returns to $address for the setting "$setting"', ({ setting, address }) => {
    // The app's base address (index.html's <base>), here a web build served under /ideas/.
    expect(googleReturnAddress(setting, 'https://app.test/ideas/')).toBe(address);
  });
});
