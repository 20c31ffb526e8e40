import { EnvironmentProviders, Provider, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';

import { provideFakePlatform } from '../../platform/fakes';
import { FakeApiService, provideFakeApi } from './fake-api.service';

/** A screen under test: platform fakes, a fake back-end client, Ionic, and no routes to go to. */
export function provideScreenTesting(api: FakeApiService): (Provider | EnvironmentProviders)[] {
  return [
    provideZonelessChangeDetection(),
    provideIonicAngular(),
    provideRouter([]),
    provideFakePlatform(),
    provideFakeApi(api),
  ];
}

export interface RecordedNavigation {
  root: ReturnType<typeof vi.fn>;
  forward: ReturnType<typeof vi.fn>;
}

/** Navigation is only recorded, as the paths the screen asked for. */
export function recordNavigation(): RecordedNavigation {
  const nav = TestBed.inject(NavController);
  return {
    root: vi.spyOn(nav, 'navigateRoot').mockResolvedValue(true) as unknown as ReturnType<typeof vi.fn>,
    forward: vi.spyOn(nav, 'navigateForward').mockResolvedValue(true) as unknown as ReturnType<typeof vi.fn>,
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
