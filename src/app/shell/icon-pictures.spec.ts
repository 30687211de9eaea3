import * as ionicons from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { iconMask } from './app-icon';
import * as pictures from './icon-pictures';

describe('the icons of the first load', () => {
  it('are the pictures ionicons draws', () => {
    for (const [name, picture] of Object.entries(pictures)) {
      expect(picture, name).toBe((ionicons as Record<string, string>)[name]);
    }
  });

  it('draw as masks: every class of the icon font is turned into what it stands for', () => {
    for (const [name, picture] of Object.entries(pictures)) {
      expect(iconMask(picture), name).not.toContain('class=');
    }
  });
});
