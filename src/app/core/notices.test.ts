import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular';
import { Notices } from './notices';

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

  it('closes an overlay that is still appearing, and never leaves an earlier one open', async () => {
    const { notices, overlays } = start();
    void notices.loading('Cargando portada personalizada...');
    void notices.loading('Cargando...');
    await notices.loadingHide();
    await notices.loadingHide();
    expect(overlays.map((o) => o.dismissed)).toEqual([1, 1]);
  });
});
