/** What a scope needs of an open dialog: a way to close it. */
interface Closable {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** The role a dialog is closed with when its screen is left: neither of its buttons was chosen. */
const SCREEN_LEFT = 'screen-left';

/**
 * The dialogs that belong to one screen. They open only while the screen is shown, and close when it is
 * left, so that a prompt answered late (a request that returns after the person moved on) does not
 * appear over another screen. The screen calls `enter` when it is about to be shown, `leave` when it is
 * about to be left.
 */
export class DialogScope {
  private shown = true;
  private readonly open = new Set<Closable>();

  get isShown(): boolean {
    return this.shown;
  }

  enter(): void {
    this.shown = true;
  }

  leave(): void {
    this.shown = false;
    for (const dialog of this.open) {
      void dialog.dismiss(undefined, SCREEN_LEFT);
    }
    this.open.clear();
  }

  /** Called by the dialogs service for each dialog it opens in this scope, until the dialog closes. */
  track(dialog: Closable, closed: Promise<unknown>): void {
    this.open.add(dialog);
    void closed.then(() => this.open.delete(dialog));
  }
}
