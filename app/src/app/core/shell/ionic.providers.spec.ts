import { TestBed } from '@angular/core/testing';
import { Config } from '@ionic/angular/config';
import { provideIonic } from './ionic.providers';

describe('provideIonic', () => {
  it('sets up Ionic at start with the app’s configuration', () => {
    document.documentElement.classList.remove('ion-ce');
    TestBed.configureTestingModule({ providers: [provideIonic({ innerHTMLTemplatesEnabled: true })] });

    // The dialogs read this setting to decide how a text must be passed so that it shows as text.
    expect(TestBed.inject(Config).getBoolean('innerHTMLTemplatesEnabled', false)).toBe(true);
    expect(document.documentElement.classList).toContain('ion-ce');
  });
});
