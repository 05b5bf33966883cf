/*
 * Checks the modal image viewer, its fake and the modal component against the same promise: a web
 * address is shown, anything else is refused before a modal is made. `fakeModals` replaces the
 * controller's two operations and configures the `TestBed`, so each test calls it before injecting
 * or creating anything. The tests then read the returned spies, or the `steps` list that tells in
 * which order a modal was created and presented.
 */
import { TestBed } from '@angular/core/testing';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { ModalController } from '@ionic/angular/modal-controller';
import { FakeImageViewer } from './testing/fake-image-viewer';
import { ImageViewerModal } from './web/image-viewer-modal';
import { ModalImageViewer } from './web/modal-image-viewer';
import type { ImageViewer } from './image-viewer';

/** The toolkit's modal controller with its two operations recorded instead of run. */
function fakeModals() {
  const steps: string[] = [];
  // The spies sit on the prototype because `ModalImageViewer` builds a controller of its own in a
  // child injector, an instance the test never gets hold of. Spying on the `TestBed` instance
  // would miss its calls.
  const modals = {
    create: vi.spyOn(ModalController.prototype, 'create').mockImplementation(async () => {
      steps.push('create');
      return { present: async () => void steps.push('present') } as unknown as HTMLIonModalElement;
    }),
    dismiss: vi.spyOn(ModalController.prototype, 'dismiss').mockResolvedValue(true),
  };
  // `ModalController` is listed for `ImageViewerModal`, which injects it when created directly in
  // the last test.
  TestBed.configureTestingModule({
    providers: [ModalImageViewer, AngularDelegate, ModalController, { provide: ConfigToken, useValue: {} }],
  });
  return { modals, steps };
}

// The prototype is shared by the whole file, so a spy left in place would carry its recorded calls
// into the next test.
afterEach(() => vi.restoreAllMocks());

describe('ModalImageViewer', () => {
  it('shows the picture and its title in a modal, resolving once it is on screen', async () => {
    const { modals, steps } = fakeModals();
    await TestBed.inject(ModalImageViewer).open('https://img.test/macetas.jpg', 'Macetas recicladas');
    expect(modals.create).toHaveBeenCalledWith(
      expect.objectContaining({
        component: ImageViewerModal,
        componentProps: { url: 'https://img.test/macetas.jpg', title: 'Macetas recicladas' },
      }),
    );
    expect(steps).toEqual(['create', 'present']);
  });

  // Factories rather than instances: this table is built while tests are collected, before
  // `fakeModals` has configured the providers that `TestBed.inject` needs.
  describe.each<[string, () => ImageViewer]>([
    ['modal', () => TestBed.inject(ModalImageViewer)],
    ['fake', () => new FakeImageViewer()],
  ])('the %s one', (_name, make) => {
    // Five addresses against two viewers make ten cases, so the fake cannot drift from the real
    // refusal.
    it.each([
      'javascript:alert(1)',
      'data:image/svg+xml,<svg onload="alert(1)"/>',
      'file:///sdcard/foto.jpg',
      'assets/img/img-no-found.png',
      '',
    ])('refuses %j without opening anything', async (address) => {
      const { modals } = fakeModals();
      const viewer = make();
      await expect(viewer.open(address, 'Título')).rejects.toThrow('Refused to open a non-web address');
      expect(modals.create).not.toHaveBeenCalled();
      // The modal spy says nothing about the fake, which never uses a controller; its own list has
      // to stay empty instead.
      if (viewer instanceof FakeImageViewer) expect(viewer.opened).toEqual([]);
    });
  });
});

describe('ImageViewerModal', () => {
  it('shows the picture with the title and closes with "Cerrar"', () => {
    const { modals } = fakeModals();
    const fixture = TestBed.createComponent(ImageViewerModal);
    // Inputs go through `setInput`, which also marks the OnPush component for the `detectChanges`
    // below.
    fixture.componentRef.setInput('url', 'https://img.test/macetas.jpg');
    fixture.componentRef.setInput('title', 'Macetas recicladas');
    fixture.detectChanges();
    const root: HTMLElement = fixture.nativeElement;
    const picture = root.querySelector('img')!;
    expect(picture.getAttribute('src')).toBe('https://img.test/macetas.jpg');
    expect(picture.getAttribute('alt')).toBe('Macetas recicladas');
    expect(root.querySelector('ion-title')?.textContent).toBe('Macetas recicladas');

    // Found by its accessible name, which differs from the visible text checked next.
    const close = root.querySelector<HTMLElement>('ion-button[aria-label="Cerrar la imagen"]')!;
    expect(close.textContent?.trim()).toBe('Cerrar');
    close.click();
    expect(modals.dismiss).toHaveBeenCalledOnce();
  });
});
