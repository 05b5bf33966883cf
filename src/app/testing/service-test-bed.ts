import { provideHttpClient, withFetch } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed, type DeferBlockBehavior } from '@angular/core/testing';
import type { Provider, Type } from '@angular/core';
import { DEPLOYMENT_SETTINGS, type DeploymentSettings } from '../base/deployment-settings';
import { Notices } from '../core/notices';
import { provideTestingPlatform } from '../platform/testing-platform';
import { FakeNotices } from './fake-notices';
import { TEST_SETTINGS } from './test-settings';

type ServiceOptions = {
  settings?: Partial<DeploymentSettings>;
  providers?: Provider[];
  /** Whether deferred blocks load by themselves or only when the test renders them. */
  deferBlockBehavior?: DeferBlockBehavior;
};

function configure(options: ServiceOptions, imports: Type<unknown>[] = []): void {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    imports,
    deferBlockBehavior: options.deferBlockBehavior,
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
}

/** A fresh app's services on the platform fakes, with HTTP answered by the test. */
export function setUpServices(options: ServiceOptions = {}): { http: HttpTestingController; notices: FakeNotices } {
  configure(options);
  return { http: TestBed.inject(HttpTestingController), notices: TestBed.inject(FakeNotices) };
}

/**
 * The same for a test that draws `screen`, whose template fetches some parts apart (deferred
 * blocks): those are resolved before anything is made.
 */
export async function setUpScreenServices(
  screen: Type<unknown>,
  options: ServiceOptions = {},
): Promise<{ http: HttpTestingController; notices: FakeNotices }> {
  configure(options, [screen]);
  await TestBed.compileComponents();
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
