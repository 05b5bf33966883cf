import { provideHttpClient, withFetch } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { Provider } from '@angular/core';
import { DEPLOYMENT_SETTINGS, type DeploymentSettings } from '../base/deployment-settings';
import { Notices } from '../core/notices';
import { provideTestingPlatform } from '../platform/testing-platform';
import { FakeNotices } from './fake-notices';
import { TEST_SETTINGS } from './test-settings';

/** A fresh app's services on the platform fakes, with HTTP answered by the test. */
export function setUpServices(options: { settings?: Partial<DeploymentSettings>; providers?: Provider[] } = {}): {
  http: HttpTestingController;
  notices: FakeNotices;
} {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      ...provideTestingPlatform(),
      provideHttpClient(withFetch()),
      provideHttpClientTesting(),
      { provide: DEPLOYMENT_SETTINGS, useValue: { ...TEST_SETTINGS, ...options.settings } },
      FakeNotices,
      { provide: Notices, useExisting: FakeNotices },
      ...(options.providers ?? []),
    ],
  });
  return { http: TestBed.inject(HttpTestingController), notices: TestBed.inject(FakeNotices) };
}

/** Lets pending promise callbacks run (requests are sent after awaited steps). */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Waits until a request for `url` has been sent and returns it. The first SQLite open of a
 * test run loads the engine, which takes an unknown number of turns.
 */
export async function nextRequest(http: HttpTestingController, url: string, timeoutMs = 5000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const found = http.match(url);
    if (found.length) return found[0];
    if (Date.now() > deadline) return http.expectOne(url);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
