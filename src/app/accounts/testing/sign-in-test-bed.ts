/*
 * Builds the sign-in tests' surroundings and plays the portal's part in them. `startSignIn`
 * returns the real `SignInSteps` together with the fakes behind it, so a test can steer a fake
 * first and inspect what was stored or shown afterwards. A social sign-in then needs two answers
 * in order: the sign-in itself, with `LOGIN` inside, and the merge through `answerMerge`, which
 * `finishSignIn` awaits before it goes home.
 */
import { TestBed } from '@angular/core/testing';
import type { HttpTestingController } from '@angular/common/http/testing';
import { DatabaseProvider } from '../../core/database-provider';
import { GlobalProvider } from '../../core/global-provider';
import { Navigation } from '../../core/navigation';
import { FavoritosProvider } from '../../favourites/favoritos-provider';
import { FakeCredentialStore } from '../../platform/credential-store/testing/fake-credential-store';
import { FakeFacebookLogin } from '../../platform/facebook-login/testing/fake-facebook-login';
import { FakeGoogleSignIn } from '../../platform/google-sign-in/testing/fake-google-sign-in';
import { FakeKeyValueStore } from '../../platform/key-value-store/testing/fake-key-value-store';
import { FakeNavigation } from '../../testing/fake-navigation';
import { nextRequest, setUpServices } from '../../testing/service-test-bed';
import { SignInSteps } from '../sign-in-steps';

/**
 * The Facebook and Google flows share this endpoint; the `tipo` field tells them apart.
 */
export const SOCIAL_URL = 'http://portal.test/rest/app/users/loginSocial';
export const SYNC_URL = 'http://portal.test/rest/app/users/sincronizarFav';

/** A sign-in answer's LOGIN record as the portal sends it. */
export const LOGIN = {
  LOGINID: '1001',
  LOGINIDHASH: 'h4sh',
  LOGINEMAIL: 'demo@ideas.test',
  LOGINPASS: 'account-key-secret',
  LOGINAVATAR: 'http://img.test/demo.png',
  LOGINNOMBRE: 'Lectora Demo',
};

/** The body of an account endpoint's answer: a JSON text holding the JSON of `value`. */
export const jsonText = (value: unknown) => JSON.stringify(JSON.stringify(value));

/** The app's services on the fakes, the saved ideas loaded, a device id set. */
export async function startSignIn() {
  // `useExisting` makes both tokens resolve to one instance, so the `navigation` returned below is
  // the one `SignInSteps` calls. With `useClass` a test would watch a second, idle object.
  const { http, notices } = setUpServices({
    providers: [FakeNavigation, { provide: Navigation, useExisting: FakeNavigation }],
  });
  await TestBed.inject(DatabaseProvider).initSQL();
  await TestBed.inject(FavoritosProvider).initFavoritos();
  const global = TestBed.inject(GlobalProvider);
  // `SignInSteps` reads the uid when it builds the social request, so it goes out as 'device-1'.
  global.config.uid = 'device-1';
  return {
    http,
    notices,
    global,
    steps: TestBed.inject(SignInSteps),
    navigation: TestBed.inject(FakeNavigation),
    store: TestBed.inject(FakeKeyValueStore),
    credentials: TestBed.inject(FakeCredentialStore),
    facebook: TestBed.inject(FakeFacebookLogin),
    google: TestBed.inject(FakeGoogleSignIn),
    database: TestBed.inject(DatabaseProvider),
  };
}

/** Answers the merge that follows every sign-in. */
export async function answerMerge(http: HttpTestingController, fail = false): Promise<void> {
  // The merge request leaves only after `setLogin` has finished, so this waits for it; call it
  // once the sign-in is answered.
  const merge = await nextRequest(http, SYNC_URL);
  // A failed merge does not stop the sign-in: `SincronizarFav` resolves to true either way and the
  // home still becomes the root.
  if (fail) merge.flush('Error', { status: 500, statusText: 'Error' });
  else merge.flush(JSON.stringify({ docs: {}, PORTALES: '' }));
}
