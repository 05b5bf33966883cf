/*
 * Runs sequences of show and hide calls on AdmobBannerAds against a simulated plugin, then checks
 * the banner's final state and the `--alto-banner` space. Each row of ORDERS becomes one test: a
 * loaded banner first if the row asks for it, then the calls, either settled one by one or made
 * while a plugin method is held unanswered, then the ad's arrival. The simulated plugin keeps
 * shared state, reset before each test, which also records overlapping calls. Timers are faked, so
 * timed answers come only when a test settles them.
 */
import { AdmobBannerAds } from './admob-banner-ads';

type Method = 'initialize' | 'removeBanner' | 'showBanner' | 'hideBanner';

/**
 * The plugin as the iOS one behaves: a banner goes on the screen only once its ad has loaded,
 * so a hide that comes before the ad hides nothing. Each call acts when it arrives and answers a
 * moment later; a held method answers only when released.
 */
const admob = vi.hoisted(() => {
  const state = {
    banner: undefined as { onScreen: boolean; hidden: boolean } | undefined,
    inFlight: 0,
    overlapped: false,
    listeners: new Map<string, (() => void)[]>(),
    held: new Map<string, { gate: Promise<void>; release: () => void }>(),
    waiting: new Set<string>(),
  };
  async function call(method: string, act: () => void): Promise<void> {
    // A call arriving before the previous answer means the caller did not wait its turn; the flag
    // then stays set until `reset`.
    if (state.inFlight > 0) state.overlapped = true;
    state.inFlight++;
    // Takes effect before the wait, so a held showBanner has already created its banner.
    act();
    const held = state.held.get(method);
    state.waiting.add(method);
    await (held ? held.gate : new Promise((answer) => setTimeout(answer, 0)));
    state.waiting.delete(method);
    state.inFlight--;
  }
  return {
    state,
    plugin: {
      initialize: () => call('initialize', () => undefined),
      removeBanner: () =>
        call('removeBanner', () => {
          state.banner = undefined;
        }),
      showBanner: () =>
        call('showBanner', () => {
          state.banner = { onScreen: false, hidden: false };
        }),
      hideBanner: () =>
        call('hideBanner', () => {
          if (state.banner?.onScreen) state.banner.hidden = true;
        }),
      addListener: (event: string, listener: () => void) => {
        state.listeners.set(event, [...(state.listeners.get(event) ?? []), listener]);
        return Promise.resolve({ remove: () => Promise.resolve() });
      },
    },
    hold(method: string): () => void {
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      state.held.set(method, { gate, release });
      return () => {
        // Taken out first, so later calls of this method answer by timer again.
        state.held.delete(method);
        release();
      };
    },
    /** The network's ad for the banner the plugin has arrives. */
    load(): void {
      if (!state.banner || state.banner.onScreen) return;
      state.banner.onScreen = true;
      for (const listener of state.listeners.get('bannerAdLoaded') ?? []) listener();
    },
    reset(): void {
      state.banner = undefined;
      state.inFlight = 0;
      state.overlapped = false;
      // Each test builds a new AdmobBannerAds; listeners left from an earlier one would also
      // change the reserved space.
      state.listeners.clear();
      state.held.clear();
      state.waiting.clear();
    },
  };
});

vi.mock('@capacitor-community/admob', () => ({
  AdMob: admob.plugin,
  BannerAdPluginEvents: { Loaded: 'bannerAdLoaded', FailedToLoad: 'bannerAdFailedToLoad' },
  BannerAdPosition: { BOTTOM_CENTER: 'BOTTOM_CENTER' },
  BannerAdSize: { BANNER: 'BANNER' },
}));

interface Order {
  /** Whether a banner shows before the calls. */
  from: 'nothing' | 'a banner';
  calls: ('show' | 'hide')[];
  /** The calls after the first are made while the plugin has not yet answered this method. */
  held?: Method;
  shown: boolean;
}

const ORDERS: Order[] = [
  { from: 'nothing', calls: ['show', 'hide'], held: 'initialize', shown: false },
  { from: 'nothing', calls: ['show', 'hide', 'show'], held: 'initialize', shown: true },
  { from: 'nothing', calls: ['show', 'hide'], held: 'showBanner', shown: false },
  { from: 'nothing', calls: ['show', 'show'], held: 'showBanner', shown: true },
  // The ad arrives after the hide.
  { from: 'nothing', calls: ['show', 'hide'], shown: false },
  { from: 'a banner', calls: ['show', 'hide'], held: 'removeBanner', shown: false },
  { from: 'a banner', calls: ['hide', 'show'], held: 'hideBanner', shown: true },
];

describe('AdmobBannerAds: the last call wins, whatever the plugin is still answering', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    admob.reset();
    // The property outlives a test on the shared document, so an old 0px could satisfy a hidden
    // case.
    document.documentElement.style.removeProperty('--alto-banner');
  });
  afterEach(() => vi.useRealTimers());

  const settle = () => vi.runAllTimersAsync();

  for (const order of ORDERS) {
    const held = order.held ? ` while ${order.held} is unanswered` : ', each answered';
    it(`from ${order.from}: ${order.calls.join(', ')}${held} → ${order.shown ? 'shown' : 'hidden'}`, async () => {
      const banner = new AdmobBannerAds();
      const make = (call: 'show' | 'hide') =>
        void (call === 'show' ? banner.show('unidad-banner') : banner.hide()).catch(() => undefined);
      if (order.from === 'a banner') {
        make('show');
        await settle();
        admob.load();
        await settle();
      }
      const [first, ...rest] = order.calls;
      if (order.held) {
        const release = admob.hold(order.held);
        make(first);
        await settle();
        // Confirms that the first call reached the held method; otherwise the order could pass
        // without testing the wait.
        expect([...admob.state.waiting]).toContain(order.held);
        rest.forEach(make);
        release();
      } else {
        for (const call of order.calls) {
          make(call);
          await settle();
        }
      }
      await settle();
      // For show then hide, each answered, the ad comes last: the plugin was asked by call 1 but
      // the latest is call 2, so the loaded listener queues a hideBanner, which the next settle
      // runs. The banner ends hidden with 0px reserved.
      admob.load();
      await settle();

      const { banner: shown, overlapped } = admob.state;
      expect({
        shown: !!shown?.onScreen && !shown.hidden,
        space: document.documentElement.style.getPropertyValue('--alto-banner'),
        overlapped,
      }).toEqual({ shown: order.shown, space: order.shown ? '50px' : '0px', overlapped: false });
    });
  }
});
