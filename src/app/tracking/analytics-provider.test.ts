import { TestBed } from '@angular/core/testing';
import { setLogThreshold } from '../base/debug-log';
import { GlobalProvider } from '../core/global-provider';
import { FakeAnalyticsTracker } from '../platform/analytics-tracker/testing/fake-analytics-tracker';
import { FakeDeviceInfo } from '../platform/device-info/testing/fake-device-info';
import { setUpServices, settle } from '../testing/service-test-bed';
import { AnalyticsTracker } from '../platform/analytics-tracker/analytics-tracker';
import { MeasurementAnalyticsTracker } from '../platform/analytics-tracker/native/measurement-analytics-tracker';
import { AnalyticsProvider, MAX_HELD_BACK } from './analytics-provider';

function start(onDevice: boolean, options: { ios?: boolean } = {}) {
  const { http } = setUpServices();
  const device = TestBed.inject(FakeDeviceInfo);
  device.device = onDevice;
  device.ios = options.ios ?? false;
  return {
    http,
    global: TestBed.inject(GlobalProvider),
    tracker: TestBed.inject(FakeAnalyticsTracker),
    analytics: TestBed.inject(AnalyticsProvider),
  };
}

describe('usage tracking', () => {
  it('the web build sends no views or events and holds nothing back', async () => {
    const { global, tracker, analytics } = start(false);
    tracker.failStart = true;
    global.trackPage('listado');
    global.trackEvent('Listado', 'filtrar', 'Cocina');
    await settle();
    expect(tracker.starts).toBe(0);
    expect(tracker.sent).toEqual([]);
    expect(analytics.eventsNotSent).toEqual([]);
  });

  it('holds items back while the tracker cannot start and sends them first, in order', async () => {
    const { global, tracker, analytics } = start(true);
    tracker.failStart = true;
    global.trackPage('listado');
    global.trackEvent('Listado', 'refrescar', 'all');
    await settle();
    expect(analytics.eventsNotSent).toEqual([
      { type: 'page', viewName: 'V6_listado' },
      { type: 'event', name: 'V6_Listado', page: 'refrescar', ev: 'all' },
    ]);
    tracker.failStart = false;
    global.trackPage('Favoritos');
    await settle();
    expect(tracker.sent).toEqual([
      { type: 'view', name: 'V6_listado' },
      { type: 'event', category: 'V6_Listado', action: 'refrescar', label: 'all', value: 1 },
      { type: 'view', name: 'V6_Favoritos' },
    ]);
    expect(analytics.eventsNotSent).toEqual([]);
    expect(analytics.trackerInitialized).toBe(true);
  });

  it('keeps held-back items when sending them fails', async () => {
    const { global, tracker, analytics } = start(true);
    tracker.failStart = true;
    global.trackPage('listado');
    await settle();
    tracker.failStart = false;
    tracker.failSend = true;
    global.trackPage('login');
    await settle();
    expect(analytics.eventsNotSent.map((item) => item.type === 'page' && item.viewName)).toEqual([
      'V6_listado',
      'V6_login',
    ]);
  });

  it('with no collect address the device tracker never starts, and the held-back list keeps only the newest items', async () => {
    setUpServices({
      settings: { analyticsCollectUrl: '' },
      providers: [{ provide: AnalyticsTracker, useClass: MeasurementAnalyticsTracker }],
    });
    TestBed.inject(FakeDeviceInfo).device = true;
    const analytics = TestBed.inject(AnalyticsProvider);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    setLogThreshold('warn');
    try {
      const views = Array.from({ length: MAX_HELD_BACK + 5 }, (_, n) => `vista${n}`);
      for (const view of views) await analytics.trackView(view);
      expect(analytics.trackerInitialized).toBe(false);
      expect(analytics.eventsNotSent.map((item) => item.type === 'page' && item.viewName)).toEqual(views.slice(5));
      expect(warn.mock.calls.filter(([line]) => String(line).includes('the oldest dropped'))).toHaveLength(5);
    } finally {
      setLogThreshold('silent');
      warn.mockRestore();
    }
  });

  it('an item that pushes out the oldest while the held-back list is being sent stays for the next try', async () => {
    const { tracker, analytics } = start(true);
    tracker.failStart = true;
    for (let n = 0; n < MAX_HELD_BACK; n++) await analytics.trackView(`vista${n}`);
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const sendView = tracker.sendView.bind(tracker);
    vi.spyOn(tracker, 'sendView').mockImplementation(async (name) => {
      await gate;
      return sendView(name);
    });
    const sending = analytics.trackEventsNotSent();
    await analytics.trackView('nueva');
    open();
    await sending;
    expect(tracker.sent).toHaveLength(MAX_HELD_BACK);
    expect(analytics.eventsNotSent).toEqual([{ type: 'page', viewName: 'nueva' }]);
  });

  it('trackDB posts uid, track and the channel list; a failure is only logged', async () => {
    const { global, http } = start(true);
    const sent = global.trackDB('dev 1', 'preferencias', [7, 13]);
    const request = http.expectOne('http://portal.test/rest/app/users/track/');
    expect(request.request.body).toBe('uid=dev%201&track=preferencias&track_aux=7%2C13');
    request.flush('oops', { status: 500, statusText: 'Error' });
    await expect(sent).resolves.toBeUndefined();
  });

  it.each([
    { ios: true, path: 'userIOS' },
    { ios: false, path: 'user' },
  ])('setUid registers on the $path path and marks the device registered', async ({ ios, path }) => {
    const { global, http } = start(true, { ios });
    const done = global.setUid('abc123');
    const request = http.expectOne(`http://portal.test/rest/app/users/${path}/abc123/2.3.2`);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toBe('');
    expect(global.config.uid).toBe('abc123');
    request.flush('{"ret":1}');
    await done;
    expect(global.config.registrado).toBe(1);
  });

  it('a failed registration keeps registrado as it was', async () => {
    const { global, http } = start(true);
    const done = global.setUid('abc');
    http.expectOne('http://portal.test/rest/app/users/user/abc/2.3.2').flush('x', { status: 502, statusText: 'Bad' });
    await done;
    expect(global.config.registrado).toBe(0);
    expect(global.config.uid).toBe('abc');
  });
});
