/*
 * Checks the order in which setting layers answer and what survives a restart, using the real
 * localStorage under the key "Configuration:All". Each test starts with empty storage and two
 * defaults, and a restart is played by resetting the test module while the storage stays.
 */
import { settle } from '../../../testing/settle';
import { TestBed } from '@angular/core/testing';
import { ConfigurationManager, provideConfiguration } from './configuration-manager';

describe('ConfigurationManager', () => {
  const defaults = { 'Api.Address': 'A', 'GCM.SenderId': 'G' };
  // Looked up on each call, so that after a module reset it yields the new manager and not the old
  // one.
  const manager = () => TestBed.inject(ConfigurationManager);

  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({ providers: [provideConfiguration(defaults)] });
  });

  it('answers stored overrides over defaults, and the defaults again after reset', async () => {
    localStorage.setItem('Configuration:All', JSON.stringify({ 'Api.Address': 'B' }));
    await manager().load();
    expect(manager().get('Api.Address')).toBe('B');
    expect(manager().get('GCM.SenderId')).toBe('G');
    manager().reset();
    // Reset drops the overrides only after the stored entry is removed, so the default is back
    // only after this wait.
    await settle();
    expect(localStorage.getItem('Configuration:All')).toBeNull();
    expect(manager().get('Api.Address')).toBe('A');
  });

  // Api.Address falls through to its default "A". Zumo.Address has none, so it gives undefined and
  // not the empty value that was set.
  it.each([[''], [0], [false], [null]])(
    'an empty override %j never hides the value beneath',
    (empty) => {
      manager().update('Api.Address', empty);
      manager().update('Zumo.Address', empty);
      expect(manager().get('Api.Address')).toBe('A');
      expect(manager().get('Zumo.Address')).toBeUndefined();
    },
  );

  it('saves every override, loaded and updated, and a later start reads them back', async () => {
    localStorage.setItem('Configuration:All', JSON.stringify({ 'Zumo.Address': 'Z' }));
    await manager().load();
    manager().update('Api.Address', 'C');
    // Still the loaded text: an update touches memory until save writes it.
    expect(localStorage.getItem('Configuration:All')).toBe('{"Zumo.Address":"Z"}');
    await manager().save();
    expect(JSON.parse(localStorage.getItem('Configuration:All') ?? '')).toEqual({
      'Zumo.Address': 'Z',
      'Api.Address': 'C',
    });

    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [provideConfiguration(defaults)] });
    await manager().load();
    // C and Z come from the saved overrides, G from the defaults, which save does not write.
    expect([
      manager().get('Api.Address'),
      manager().get('Zumo.Address'),
      manager().get('GCM.SenderId'),
    ]).toEqual(['C', 'Z', 'G']);
  });

  it('keeps the overrides when nothing or something unreadable as a map is stored', async () => {
    manager().update('Api.Address', 'U');
    await manager().load();
    // An array is an object to typeof, so load needs its own test to turn it away.
    localStorage.setItem('Configuration:All', '[1,2]');
    await manager().load();
    expect(manager().get('Api.Address')).toBe('U');
  });

  it('a user layer answers first and falls back to the base layers', () => {
    // The empty sender in the user layer lets the base layer's G through.
    manager().loadUserConfiguration({}, { 'Api.Address': 'User', 'GCM.SenderId': '' });
    expect(manager().get('Api.Address')).toBe('User');
    expect(manager().get('GCM.SenderId')).toBe('G');
  });
});
