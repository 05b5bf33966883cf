/*
 * Checks how views and events travel from `UsageTracking`, which drops them off the device and
 * adds the prefix, through `AnalyticsProvider`, which starts the tracker and keeps the held-back
 * list. The `failStart` and `failSend` switches choose the step that breaks. `UsageTracking`
 * returns nothing to await, so tests going through it call `settle` before they look.
 */
import { TestBed } from '@angular/core/testing';
import { setLogThreshold } from '../base/debug-log';
import { FakeAnalyticsTracker } from '../platform/analytics-tracker/testing/fake-analytics-tracker';
import { FakeDeviceInfo } from '../platform/device-info/testing/fake-device-info';
import { setUpServices, settle } from '../testing/service-test-bed';
import { AnalyticsTracker } from '../platform/analytics-tracker/analytics-tracker';
import { MeasurementAnalyticsTracker } from '../platform/analytics-tracker/native/measurement-analytics-tracker';
import { AnalyticsProvider, MAX_HELD_BACK } from './analytics-provider';
import { UsageTracking } from './usage-tracking';

function start(onDevice: boolean) {
  setUpServices();
  const device = TestBed.inject(FakeDeviceInfo);
  device.device = onDevice;
  return {
    usage: TestBed.inject(UsageTracking),
    tracker: TestBed.inject(FakeAnalyticsTracker),
    analytics: TestBed.inject(AnalyticsProvider),
  };
}

describe('usage tracking', () => {
  it('the web build sends no views or events and holds nothing back', async () => {
    const { usage, tracker, analytics } = start(false);
    // With the start failing, an item that reached the provider would land in `eventsNotSent`, so
    // the empty list below shows that the web build stops earlier.
    tracker.failStart = true;
    usage.trackPage('listado');
    usage.trackEvent('Listado', 'filtrar', 'Cocina');
    await settle();
    expect(tracker.starts).toBe(0);
    expect(tracker.sent).toEqual([]);
    expect(analytics.eventsNotSent).toEqual([]);
  });

  it('holds items back while the tracker cannot start and sends them first, in order', async () => {
    const { usage, tracker, analytics } = start(true);
    tracker.failStart = true;
    usage.trackPage('listado');
    usage.trackEvent('Listado', 'refrescar', 'all');
    await settle();
    expect(analytics.eventsNotSent).toEqual([
      { type: 'page', viewName: 'V6_listado' },
      { type: 'event', name: 'V6_Listado', page: 'refrescar', ev: 'all' },
    ]);
    tracker.failStart = false;
    // This one call retries the start, sends the two held items and then its own, which gives the
    // order expected below.
    usage.trackPage('Favoritos');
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
    const { usage, tracker, analytics } = start(true);
    tracker.failStart = true;
    usage.trackPage('listado');
    await settle();
    tracker.failStart = false;
    tracker.failSend = true;
    // The start now works but sending `V6_listado` fails, so the list is left whole and `V6_login`
    // joins it without being tried.
    usage.trackPage('login');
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
      // 305 views against a limit of 300: from `vista300` on, each push drops one from the front,
      // so `vista0` to `vista4` go, with five drop warnings.
      const views = Array.from({ length: MAX_HELD_BACK + 5 }, (_, n) => `vista${n}`);
      for (const view of views) await analytics.trackView(view);
      expect(analytics.trackerInitialized).toBe(false);
      expect(analytics.eventsNotSent.map((item) => item.type === 'page' && item.viewName)).toEqual(views.slice(5));
      // Each failed start logs a warning too, so the drops are picked out by their text.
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
    // Sends wait at the gate, so the list can change after `trackEventsNotSent` has copied it.
    vi.spyOn(tracker, 'sendView').mockImplementation(async (name) => {
      await gate;
      return sendView(name);
    });
    const sending = analytics.trackEventsNotSent();
    // The start still fails, so `nueva` is held back and pushes `vista0` out. Removing the first
    // 300 entries afterwards, instead of those actually sent, would lose `nueva`.
    await analytics.trackView('nueva');
    open();
    await sending;
    expect(tracker.sent).toHaveLength(MAX_HELD_BACK);
    expect(analytics.eventsNotSent).toEqual([{ type: 'page', viewName: 'nueva' }]);
  });
});
