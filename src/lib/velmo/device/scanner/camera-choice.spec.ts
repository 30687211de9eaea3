/*
 * Checks that a rear camera is picked by its English or Hebrew label, with the first camera as the
 * fallback and nothing for an empty list.
 */
import { chooseCamera } from './camera-choice';

describe('chooseCamera', () => {
  const camera = (id: string, label: string) => ({ id, label });

  // The first two rows put the rear camera second, so the fallback could not pass them.
  it.each([
    [
      'a label with "back", in any case',
      [camera('f', 'Front'), camera('b', 'Camera 1, Facing BACK')],
      'b',
    ],
    ['the Hebrew word for rear', [camera('f', 'מצלמה קדמית'), camera('r', 'מצלמה אחורית')], 'r'],
    [
      'the first camera when none is a rear one',
      [camera('a', 'USB cam'), camera('b', 'Front')],
      'a',
    ],
    ['the first rear camera of several', [camera('x', 'back 0'), camera('y', 'back 1')], 'x'],
  ])('takes %s', (_name, cameras, expected) => {
    expect(chooseCamera(cameras)?.id).toBe(expected);
  });

  it('has nothing to take without cameras', () => {
    expect(chooseCamera([])).toBeUndefined();
  });
});
