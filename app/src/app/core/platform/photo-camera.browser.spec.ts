/*
 * Drives the file chooser by sending its events by hand, and checks that each failed attempt
 * rejects and removes its input from the page.
 */
import { BrowserPhotoCamera } from './photo-camera.browser';

const choosers = () => [...document.querySelectorAll<HTMLInputElement>('input[type="file"]')];

describe('BrowserPhotoCamera', () => {
  it('asks the camera for a picture, and a cancelled chooser fails and leaves nothing behind', async () => {
    const camera = new BrowserPhotoCamera();
    const photo = camera.takePhoto();
    // `takePhoto` runs up to the chooser's click before it first waits, so the input is already in
    // the document here.
    const [input] = choosers();
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe('environment');

    input.dispatchEvent(new Event('cancel'));
    await expect(photo).rejects.toThrow();
    expect(choosers()).toHaveLength(0);
  });

  it('a chooser closed without a file fails; a new tap replaces a chooser still open', async () => {
    const camera = new BrowserPhotoCamera();
    const first = camera.takePhoto();
    const second = camera.takePhoto();
    await expect(first).rejects.toThrow();
    expect(choosers()).toHaveLength(1);

    // No file was set, so `change` takes the same path as a cancel.
    choosers()[0].dispatchEvent(new Event('change'));
    await expect(second).rejects.toThrow();
    expect(choosers()).toHaveLength(0);
  });
});
