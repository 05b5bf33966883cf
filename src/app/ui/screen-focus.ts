/** Where a screen's focus may start, in the order they are tried. */
const STARTS = ['h1', 'ion-menu-button, ion-button, button, [tabindex="0"]'];

/**
 * Moves the focus to a screen that has just come to the front: its heading, or else its first
 * control, so that keyboard and screen-reader users start on the new screen, not on the old one.
 * Toolkit buttons keep their real button inside their own shadow tree.
 */
export function focusScreen(page: HTMLElement | undefined): void {
  if (!page || page.contains(document.activeElement)) return;
  const target = STARTS.map((selector) => page.querySelector<HTMLElement>(selector)).find(Boolean);
  if (!target) return;
  if (target.tagName === 'H1') target.tabIndex = -1;
  const inner = target.shadowRoot?.querySelector<HTMLElement>('button');
  (inner ?? target).focus({ preventScroll: true });
}

/** Gives the focus back to the menu button of the screen in front, once the side menu has closed. */
export function focusMenuButton(): void {
  const button = document.querySelector<HTMLElement>('.ion-page:not(.ion-page-hidden) ion-menu-button');
  const active = document.activeElement;
  const lost = !active || active === document.body || active.closest('ion-menu') !== null;
  if (!button || !lost) return;
  (button.shadowRoot?.querySelector<HTMLElement>('button') ?? button).focus({ preventScroll: true });
}
