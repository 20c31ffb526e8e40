/** The element that has the focus now, to give it back when the overlay it opens closes. */
export function focusOwner(): HTMLElement | null {
  const owner = document.activeElement;
  return owner instanceof HTMLElement && owner !== document.body ? owner : null;
}

/**
 * Gives the focus back to the control that opened an overlay (a dialog, the side menu) once it has
 * closed and left the focus nowhere — on the page itself, where a keyboard or screen reader user
 * would have to find their way again from the top — or inside the closed `overlay`. A control no longer on show (the screen changed
 * meanwhile) is left alone: the new screen has the focus.
 */
export function returnFocus(opener: HTMLElement | null, overlay?: Element): void {
  if (opener === null || !opener.isConnected || opener.closest('.ion-page-hidden') !== null) return;
  const now = document.activeElement;
  const lost = now === null || now === document.body || now === document.documentElement;
  if (lost || (overlay !== undefined && overlay.contains(now))) focusable(opener).focus();
}

/** A toolkit's control takes the focus on the native button inside it (its host does not). */
function focusable(control: HTMLElement): HTMLElement {
  return control.shadowRoot?.querySelector<HTMLElement>('button, a[href], [tabindex]') ?? control;
}
