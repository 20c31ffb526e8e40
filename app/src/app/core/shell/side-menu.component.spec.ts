import { onTestFinished } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { SideMenuComponent } from './side-menu.component';

describe('SideMenuComponent', () => {
  it('opens Home and Logout as root, Messaggi, Performance and Informazioni forward', async () => {
    const nav = {
      navigateRoot: vi.fn().mockResolvedValue(true),
      navigateForward: vi.fn().mockResolvedValue(true),
    };
    // The element with id main is attached before the component is created, and onTestFinished
    // removes it even when an assertion fails.
    const content = document.body.appendChild(Object.assign(document.createElement('div'), { id: 'main' }));
    onTestFinished(() => content.remove());
    TestBed.configureTestingModule({ providers: [{ provide: NavController, useValue: nav }] });
    const fixture = TestBed.createComponent(SideMenuComponent);
    await fixture.whenStable();
    const items = Array.from(
      (fixture.nativeElement as HTMLElement).querySelectorAll('ion-item'),
    ) as HTMLElement[];

    expect(items.map((item) => item.textContent?.trim())).toEqual([
      'Home',
      'Messaggi',
      'Performance',
      'Informazioni',
      'Logout',
    ]);
    items.forEach((item) => item.click());
    // Each mock keeps its own calls, so order is checked within root and within forward
    // navigation, not between the two.
    expect(nav.navigateRoot.mock.calls).toEqual([['/home'], ['/logout']]);
    expect(nav.navigateForward.mock.calls).toEqual([['/messaggi'], ['/performance'], ['/informazioni']]);
  });
});
