import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { NotFoundPage } from './not-found.page';

describe('NotFoundPage', () => {
  it('says the page does not exist and goes back to home as root', async () => {
    const navigateRoot = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({ providers: [{ provide: NavController, useValue: { navigateRoot } }] });
    const fixture = TestBed.createComponent(NotFoundPage);
    await fixture.whenStable();
    const page: HTMLElement = fixture.nativeElement;

    expect(page.querySelector('ion-title')?.textContent).toBe('Pagina non trovata');
    expect(page.textContent).toContain('La pagina che cerchi non esiste o non è ancora disponibile.');
    const button = page.querySelector('ion-button') as HTMLElement;
    expect(button.textContent?.trim()).toBe('Torna alla home');
    button.click();
    expect(navigateRoot).toHaveBeenCalledWith('/home');
  });
});
