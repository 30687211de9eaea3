/*
 * Holds the app's own icon pictures to those of the ionicons package, and checks that `iconMask`
 * leaves no class attribute in them.
 */
import * as ionicons from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { iconMask } from './app-icon';
import * as firstPictures from './icon-pictures';
import * as menuPictures from './menu-icon-pictures';

const pictures = { ...firstPictures, ...menuPictures };

describe('the icons of the shell and the sign-in screen', () => {
  it('are the pictures ionicons draws', () => {
    for (const [name, picture] of Object.entries(pictures)) {
      // The name is passed as the message, so a failure tells which icon differs.
      expect(picture, name).toBe((ionicons as Record<string, string>)[name]);
    }
  });

  it('draw as masks: every class of the icon font is turned into what it stands for', () => {
    for (const [name, picture] of Object.entries(pictures)) {
      expect(iconMask(picture), name).not.toContain('class=');
    }
  });
});
