/*
 * Checks how the thumbnail directive behaves when its source changes in place, with the browser's
 * `Image` replaced by a fake. The directive creates a fake for each load, and the test fires its
 * `onload` or `onerror` by hand, which lets an old answer arrive after a newer request.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { setUpServices } from '../testing/service-test-bed';
import { LazyImageDirective, MISSING_ATTRIBUTE } from './lazy-image.directive';

/** Pictures the directive asked for, answered by the test, in order. */
class FakePicture {
  static made: FakePicture[] = [];
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  /**
   * A plain field: assigning it starts no request, so nothing is answered until a test does so.
   */
  src = '';
  constructor() {
    FakePicture.made.push(this);
  }
}

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LazyImageDirective],
  template: `<div class="miniatura" [lazySrc]="src()" errorImage="assets/img/img-no-found.png"></div>`,
})
class Host {
  readonly src = signal('http://img.test/a.jpg');
}

async function render() {
  setUpServices();
  FakePicture.made = [];
  // The stub must be in place before the host is created, since the directive builds its first
  // picture during `render`.
  vi.stubGlobal('Image', FakePicture);
  const fixture = TestBed.createComponent(Host);
  fixture.autoDetectChanges();
  await fixture.whenStable();
  const element = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.miniatura')!;
  const change = async (src: string) => {
    fixture.componentInstance.src.set(src);
    await fixture.whenStable();
  };
  return { element, change };
}

const asked = () => FakePicture.made.map((picture) => picture.src);

describe('LazyImageDirective', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('an entry given another source after its picture loads shows the new one, never a late old one', async () => {
    const { element, change } = await render();
    // An element of no size lies at the window's corner: near it, so it loads at once.
    expect(asked()).toEqual(['http://img.test/a.jpg']);
    // The handlers are called directly, as the browser would on a finished load.
    FakePicture.made[0].onload?.();
    expect(element.style.backgroundImage).toContain('a.jpg');

    await change('http://img.test/b.jpg');
    expect(asked()).toEqual(['http://img.test/a.jpg', 'http://img.test/b.jpg']);
    expect(element.style.backgroundImage).toBe('');
    // The first picture belongs to load 1 while the directive now counts 2, so its answer is
    // dropped.
    FakePicture.made[0].onload?.();
    expect(element.style.backgroundImage).toBe('');
    FakePicture.made[1].onload?.();
    expect(element.style.backgroundImage).toContain('b.jpg');
  });

  it('a failed picture replaced by a good one loses its fallback and its missing line', async () => {
    const { element, change } = await render();
    FakePicture.made[0].onerror?.();
    expect(element.hasAttribute(MISSING_ATTRIBUTE)).toBe(true);
    await change('http://img.test/c.jpg');
    // The mark goes as soon as the source changes, before the new picture has answered.
    expect(element.hasAttribute(MISSING_ATTRIBUTE)).toBe(false);
    FakePicture.made[1].onload?.();
    expect(element.style.backgroundImage).toContain('c.jpg');
    expect(element.hasAttribute(MISSING_ATTRIBUTE)).toBe(false);
  });
});
