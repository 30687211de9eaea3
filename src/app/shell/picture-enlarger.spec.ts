/*
 * Opens the picture dialog for real and reads the result from the document, once with an accepted
 * address and once with a refused one.
 */
import { TestBed } from '@angular/core/testing';
import { setUpShell } from '../../testing/shell-test-bed';
import { PictureEnlarger } from './picture-enlarger';

describe('PictureEnlarger', () => {
  let pictures: PictureEnlarger;

  beforeEach(() => {
    setUpShell();
    pictures = TestBed.inject(PictureEnlarger);
  });

  it('enlarge stops the tap and shows the picture; one outside the image policy shows nothing', async () => {
    const tap = new Event('click', { cancelable: true });
    const stop = vi.spyOn(tap, 'stopPropagation');
    // Listening starts before enlarge is called, since the event could otherwise fire before
    // anybody waits for it.
    const presented = new Promise((resolve) =>
      document.addEventListener('ionModalDidPresent', resolve, { once: true }),
    );
    await pictures.enlarge('blob:http://localhost/5', tap);
    await presented;
    expect(stop).toHaveBeenCalled();
    expect(tap.defaultPrevented).toBe(true);
    const modal = document.querySelector('ion-modal') as HTMLIonModalElement;
    expect(modal.querySelector('img')?.getAttribute('src')).toBe('blob:http://localhost/5');
    await modal.dismiss();
    // Taken out of the document so that the next query finds the second modal, not this one.
    modal.remove();
    await pictures.enlarge('javascript:alert(1)');
    const second = document.querySelector('ion-modal') as HTMLIonModalElement;
    // A refused address reaches the dialog as an empty url; a missing image, a missing src and an
    // empty src all pass.
    expect(second.querySelector('img')?.getAttribute('src') ?? '').toBe('');
    await second.dismiss();
    second.remove();
  });
});
