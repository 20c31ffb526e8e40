/** Driving real Ionic overlays in the DOM, as the person would. */

/** The alerts on screen now (created and presented, not yet closed). */
export function openAlerts(): HTMLIonAlertElement[] {
  return [...document.querySelectorAll('ion-alert')].filter(
    (alert) => !alert.classList.contains('overlay-hidden') && alert.querySelector('.alert-wrapper') !== null,
  );
}

/** The alert on top, once it is shown. */
export async function shownAlert(): Promise<HTMLIonAlertElement> {
  let alert: HTMLIonAlertElement | undefined;
  // The first box of a run waits for the alert code to load, which a busy machine can make slow.
  await vi.waitFor(
    () => {
      alert = openAlerts().at(-1);
      if (!alert) {
        throw new Error('nessun avviso mostrato');
      }
    },
    { timeout: 5000 },
  );
  return alert!;
}

/** The texts of the alert on top: header, sub-header, message and the button labels. */
export async function alertTexts(): Promise<{
  header?: string;
  subHeader?: string;
  message: string;
  buttons: string[];
}> {
  const alert = await shownAlert();
  return {
    header: alert.querySelector('.alert-title')?.textContent ?? undefined,
    subHeader: alert.querySelector('.alert-sub-title')?.textContent ?? undefined,
    message: alert.querySelector('.alert-message')?.textContent ?? '',
    buttons: [...alert.querySelectorAll('button.alert-button')].map(
      (button) => button.textContent?.trim() ?? '',
    ),
  };
}

/** The input of that name in the alert on top. */
export async function alertInput(name: string): Promise<HTMLInputElement> {
  const alert = await shownAlert();
  const index = (alert.inputs ?? []).findIndex((input) => input.name === name);
  return alert.querySelectorAll<HTMLInputElement>('input.alert-input')[index];
}

/** Types into the alert's input of that name. */
export async function typeInAlert(name: string, text: string): Promise<void> {
  const input = await alertInput(name);
  input.value = text;
  input.dispatchEvent(new Event('input'));
}

/** Taps the button with that label on the alert on top and waits until that alert has closed. */
export async function tapAlertButton(label: string): Promise<void> {
  const alert = await shownAlert();
  const button = [...alert.querySelectorAll<HTMLButtonElement>('button.alert-button')].find(
    (candidate) => candidate.textContent?.trim() === label,
  );
  if (!button) {
    throw new Error(`nessun pulsante "${label}"`);
  }
  const closed = alert.onDidDismiss();
  button.click();
  await closed;
}

/** Ionic overlays outlive a test in document.body; the shared set-up removes them after each test. */
export function removeOverlays(): void {
  document.querySelectorAll('ion-alert, ion-loading, ion-toast').forEach((overlay) => overlay.remove());
}
