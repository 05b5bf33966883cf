/*
 * Forces a natural height on two pictures in a detached div, runs the collapse and checks that
 * heights up to 1 become 0px.
 */
import { ajustarImagenes } from './ad-pictures';

describe('ajustarImagenes', () => {
  it.each([
    { case: 'a picture that did not load', naturalHeight: 0, height: '0px' },
    { case: 'a one-pixel placeholder', naturalHeight: 1, height: '0px' },
    { case: 'a loaded picture', naturalHeight: 120, height: '' },
  ])('$case: height "$height"', ({ naturalHeight, height }) => {
    const root = document.createElement('div');
    root.innerHTML = '<img class="app-image" alt=""><img class="otra" alt="">';
    for (const image of Array.from(root.querySelectorAll('img'))) {
      // naturalHeight is a read-only getter on the prototype, so an own property has to shadow it.
      Object.defineProperty(image, 'naturalHeight', { value: naturalHeight });
    }
    ajustarImagenes(root);
    expect(root.querySelector<HTMLImageElement>('img.app-image')!.style.height).toBe(height);
    // Only the ads' own pictures.
    expect(root.querySelector<HTMLImageElement>('img.otra')!.style.height).toBe('');
  });
});
