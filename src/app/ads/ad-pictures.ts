/** Collapses ad pictures that did not load, so an empty ad leaves no gap. */
export function ajustarImagenes(root: ParentNode = document): void {
  root.querySelectorAll<HTMLImageElement>('img.app-image').forEach((image) => {
    const height = image.naturalHeight;
    if (typeof height === 'number' && !Number.isNaN(height) && height <= 1) image.style.height = '0px';
  });
}
