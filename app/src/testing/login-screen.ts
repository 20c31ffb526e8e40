import { ComponentFixture } from '@angular/core/testing';
import { LoginPage } from '../app/auth/login/login.page';

/** Renders the login screen until its ways in are shown: they follow the heading by a task. */
export async function methodsShown(fixture: ComponentFixture<LoginPage>): Promise<void> {
  fixture.detectChanges();
  await vi.waitFor(() => expect(fixture.componentInstance.metodi()).toBe(1));
  fixture.detectChanges();
}
