/*
 * Exercises the Notices service without drawing real overlays, checking that overlapping loading
 * overlays are each dismissed once and that messages reach the toolkit sanitised. The loading
 * controller is replaced through the injector, because the service injects it. The alert and toast
 * controllers are built inside the service with `new`, so there the shared prototype's `create` is
 * spied on instead. Each test starts from a reset TestBed, so a new service begins with no current
 * overlay.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { IonicSafeString } from '@ionic/core/components';
import { SystemBrowser } from '../platform/system-browser/system-browser';
import { FakeSystemBrowser } from '../platform/system-browser/testing/fake-system-browser';
import { Notices } from './notices';

const PLATFORM = [{ provide: SystemBrowser, useClass: FakeSystemBrowser }];

/**
 * Counts dismissals instead of keeping a flag, so an overlay closed twice is told apart from one
 * closed once.
 */
class FakeOverlay {
  dismissed = 0;
  async present() {}
  async dismiss() {
    this.dismissed++;
    return true;
  }
}

describe('Notices loading overlay', () => {
  function start() {
    const overlays: FakeOverlay[] = [];
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        ...PLATFORM,
        {
          provide: LoadingController,
          useValue: {
            create: async () => {
              const overlay = new FakeOverlay();
              overlays.push(overlay);
              return overlay;
            },
          },
        },
      ],
    });
    return { notices: TestBed.inject(Notices), overlays };
  }

  it('loadingHide with no overlay shown does nothing', async () => {
    const { notices, overlays } = start();
    await notices.loadingHide();
    expect(overlays).toEqual([]);
  });

  // Neither `loading` call is awaited, so no overlay exists yet when the second call takes over.
  // That call closes the first overlay once it has been presented. The first `loadingHide` waits
  // for the second overlay and closes it; the second `loadingHide` finds no current one. Each
  // count is therefore 1.
  it('closes an overlay that is still appearing, and never leaves an earlier one open', async () => {
    const { notices, overlays } = start();
    void notices.loading('Cargando portada personalizada...');
    void notices.loading('Cargando...');
    await notices.loadingHide();
    await notices.loadingHide();
    expect(overlays.map((o) => o.dismissed)).toEqual([1, 1]);
  });
});

/** How each kind of notice is shown with a given message. */
const SHOWN_AS: { kind: string; show: (notices: Notices, message: string) => Promise<unknown> }[] = [
  { kind: 'the modal notice', show: (notices, message) => notices.aviso('Aviso', message) },
  {
    kind: 'the notice with choices',
    show: (notices, message) => notices.confirm('Aviso', message, [{ text: 'Cerrar', role: 'cancel' }]),
  },
  { kind: 'the toast', show: (notices, message) => notices.toast(message) },
  { kind: 'the toast with a close button', show: (notices, message) => notices.closableToast(message, 5000, 'OK') },
];

describe.each(SHOWN_AS)('Notices messages: $kind', ({ show }) => {
  // In the expected markup, `src="x"` is dropped because it is neither a web address, an `assets/`
  // path nor a root path. The tab case needs whitespace removed before the address is matched,
  // since "/" followed by a tab would otherwise pass as a root path.
  it.each([
    {
      case: 'text that mentions onload=',
      message: 'No escribas onload= en tus mensajes',
      shown: 'No escribas onload= en tus mensajes',
    },
    {
      case: 'markup with a handler',
      message: 'Hola <b>Ana</b><img src="x" onload="alert(1)">',
      shown: 'Hola <b>Ana</b><img>',
    },
    {
      case: 'a web link',
      message: '<a href="https://otro.test/p">Ver</a>',
      shown: '<a href="https://otro.test/p">Ver</a>',
    },
    {
      case: 'a link without a scheme, to another host',
      message: '<a href="//otro.test/p">Ver</a><img src="//otro.test/f.png">',
      shown: '<a>Ver</a><img>',
    },
    {
      case: 'a link with a backslash or a tab, to another host',
      message: '<a href="/\\otro.test/p">Ver</a><a href="/\t/otro.test/p">Ver</a>',
      shown: '<a>Ver</a><a>Ver</a>',
    },
  ])('$case: it shows the sanitised message, not an empty one', async ({ message, shown }) => {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: PLATFORM });
    const created: { message?: unknown }[] = [];
    // A real EventTarget, because the service adds a click listener to each overlay.
    // `onDidDismiss` settles at once, so the methods that wait for closing can return.
    const overlay = Object.assign(new EventTarget(), {
      present: async () => undefined,
      onDidDismiss: async () => ({ role: 'cancel' }),
    });
    const record = async (options?: { message?: unknown }) => {
      created.push(options ?? {});
      return overlay as never;
    };
    vi.spyOn(AlertController.prototype, 'create').mockImplementation(record);
    vi.spyOn(ToastController.prototype, 'create').mockImplementation(record);
    try {
      await show(TestBed.inject(Notices), message);
      const given = created[0].message;
      // The toolkit empties any string holding "onload="; a message already sanitised goes as a safe string.
      expect(given).toBeInstanceOf(IonicSafeString);
      expect((given as IonicSafeString).value).toBe(shown);
    } finally {
      // The spies sit on shared prototypes, so they are removed even when an expectation fails;
      // otherwise they would reach later tests.
      vi.restoreAllMocks();
    }
  });
});
