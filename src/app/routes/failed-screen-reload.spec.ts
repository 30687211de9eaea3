/*
 * Checks which navigation errors count as a script that could not be fetched, using messages in
 * several browsers' wording alongside router and HTTP failures that must not match.
 */
import { isModuleFetchFailure } from './failed-screen-reload';

describe('a screen whose script failed to arrive', () => {
  it.each([
    ['Failed to fetch dynamically imported module: http://h/chunk-A.js', true],
    ['Importing a module script failed.', true],
    ['error loading dynamically imported module: http://h/chunk-A.js', true],
    ['Cannot match any routes', false],
    ['Http failure response for http://h/api/User: 0 Unknown Error', false],
  ])('is told apart by the message "%s"', (message, expected) => {
    expect(isModuleFetchFailure(new TypeError(message))).toBe(expected);
  });

  it('is not a rejection without an error', () => {
    // The text would match, but a bare string is not an `Error`, so it is refused before its
    // wording is looked at.
    expect(isModuleFetchFailure('Failed to fetch dynamically imported module')).toBe(false);
    expect(isModuleFetchFailure(undefined)).toBe(false);
  });
});
