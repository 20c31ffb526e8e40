import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';

type Recorded = ReturnType<typeof vi.fn>;

export interface RecordedNavigation {
  root: Recorded;
  forward: Recorded;
  back: Recorded;
}

/** Navigation is only recorded, as the paths asked for: the test injector has no routes to go to. */
export function recordNavigation(): RecordedNavigation {
  const nav = TestBed.inject(NavController);
  return {
    root: vi.spyOn(nav, 'navigateRoot').mockResolvedValue(true) as unknown as Recorded,
    forward: vi.spyOn(nav, 'navigateForward').mockResolvedValue(true) as unknown as Recorded,
    back: vi.spyOn(nav, 'navigateBack').mockResolvedValue(true) as unknown as Recorded,
  };
}

/** The device's hardware back button, as Ionic delivers it: handlers register, the highest priority runs. */
export function pressBackButton(): void {
  const handlers: { priority: number; handler: (next: () => void) => unknown }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: (next: () => void) => unknown) =>
          handlers.push({ priority, handler }),
      },
    }),
  );
  // Only the app's own handlers: Ionic's navigation handler (priority 0) would try to pop a real outlet.
  for (const { handler } of handlers.filter(({ priority }) => priority < 0)) {
    handler(() => undefined);
  }
}
