/*
 * Drives the configuration screen through the router and checks saving, refusing bad addresses and
 * clearing caches. Events from the bus are gathered in one ordered list, so a case can check both
 * which were sent and in what order. The back navigation is replaced by a mock that is only
 * counted.
 */
import { TestBed } from '@angular/core/testing';
import { RouterTestingHarness } from '@angular/router/testing';
import { vi } from 'vitest';
import { ConfigurationManager } from '../../../lib/velmo/core/configuration-manager';
import { EventsBus } from '../../../lib/velmo/core/events-bus';
import { VelmoEvents } from '../../../lib/velmo/core/velmo-events';
import { captureConsole } from '../../../testing/console-capture';
import { SCREEN_ROUTES, setUpShell } from '../../../testing/shell-test-bed';
import { NavigationService } from '../../routes/navigation-service';
import { AppCaches } from '../../start-up/app-caches';
import { ConfigurationScreen } from './configuration-screen';

describe('ConfigurationScreen', () => {
  let announced: string[];
  let back: ReturnType<typeof vi.fn<() => void>>;

  // Goes through the route, so the screen is created by the router as in the app, and returns the
  // component instance.
  async function open(): Promise<ConfigurationScreen> {
    const harness = await RouterTestingHarness.create();
    return harness.navigateByUrl('/Configuration', ConfigurationScreen);
  }

  beforeEach(() => {
    // The shell has to be set up before the first TestBed.inject, since injecting fixes the test
    // module's providers.
    setUpShell([], SCREEN_ROUTES);
    const configuration = TestBed.inject(ConfigurationManager);
    // Both addresses are set before a case opens the screen; the first case expects the form to
    // start with them.
    configuration.update('Api.Address', 'https://api.orvex.example/');
    configuration.update('Zumo.Address', 'https://zumo.orvex.example/');
    announced = [];
    const bus = TestBed.inject(EventsBus);
    bus.on('progress-started', () => announced.push('started'));
    bus.on('progress-completed', () => announced.push('completed'));
    bus.on(VelmoEvents.ConfigurationChanged, () => announced.push('changed'));
    // A new mock for each case, so that call counts start at zero.
    back = vi.fn<() => void>();
    vi.spyOn(TestBed.inject(NavigationService), 'back').mockImplementation(back);
  });

  it('saves both overrides, goes back, and announces the change', async () => {
    const screen = await open();
    expect(screen.configuration()).toEqual({
      ApiAddress: 'https://api.orvex.example/',
      MobileServicesAddress: 'https://zumo.orvex.example/',
    });
    // Only the form's signal changes here; the new address is expected in storage after save().
    screen.configuration.update((form) => ({ ...form, ApiAddress: 'http://10.0.0.5:8080/' }));
    await screen.save();
    const stored = JSON.parse(localStorage.getItem('Configuration:All')!) as Record<string, string>;
    expect(stored).toMatchObject({
      'Api.Address': 'http://10.0.0.5:8080/',
      'Zumo.Address': 'https://zumo.orvex.example/',
    });
    expect(back).toHaveBeenCalledTimes(1);
    // The change is announced last, after the progress has ended.
    expect(announced).toEqual(['started', 'completed', 'changed']);
  });

  it('a failed save stays, says so, and still announces the change', async () => {
    // Capturing starts before the save that fails, so its error line lands in the list checked at
    // the end.
    const console = captureConsole();
    const screen = await open();
    // Replaced once the screen is open, so only the save itself meets the rejection.
    vi.spyOn(TestBed.inject(ConfigurationManager), 'save').mockRejectedValue(
      new Error('QuotaExceededError'),
    );
    await screen.save();
    expect(back).not.toHaveBeenCalled();
    expect(screen.saveFailed()).toBe(true);
    expect(announced).toEqual(['started', 'completed', 'changed']);
    expect(console.lines('error')).toEqual([
      expect.stringContaining('The configuration could not be saved'),
    ]);
  });

  // Refused in turn: empty text, an address without a scheme, a scheme other than http or https,
  // and one 318 characters long.
  it.each(['', 'api.orvex.example', 'javascript:alert(1)', `https://x.example/${'a'.repeat(300)}`])(
    'refuses the address %j',
    async (address) => {
      const screen = await open();
      screen.configuration.update((form) => ({ ...form, ApiAddress: address }));
      expect(screen.invalid()).toBe(true);
      await screen.save();
      // Not even "started" is announced: an invalid form ends the save before any progress is
      // shown.
      expect(announced).toEqual([]);
    },
  );

  it('"Clear Cache" empties the four selection caches', async () => {
    const caches = TestBed.inject(AppCaches);
    // The caches must be created before they are filled; until then the fields may be null, hence
    // the assertions below.
    caches.create();
    caches.LocationsCache!.put('a', 1);
    caches.CategoriesCache!.put('b', 2);
    caches.SeveritiesCache!.put('c', 3);
    caches.EquipmentsCache!.put('d', 4);
    const screen = await open();
    screen.clearCache();
    // The index pairs each cache with the key it was filled under, "a" to "d", so this order must
    // follow the puts above. A mismatched key would give undefined even from a full cache.
    expect(
      [
        caches.LocationsCache,
        caches.CategoriesCache,
        caches.SeveritiesCache,
        caches.EquipmentsCache,
      ].map((cache, i) => cache!.get('abcd'[i])),
    ).toEqual([undefined, undefined, undefined, undefined]);
  });
});
