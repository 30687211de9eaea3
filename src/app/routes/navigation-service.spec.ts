/*
 * Runs the application's route table in a real router and checks the address that each tested
 * `NavigationService` move ends at, starting from a given address. Further tests cover trailing
 * slashes and unknown addresses, the lazily loaded screens, the page flags, and the state that
 * `newIncident` stores for the next screen. Before each test the shell is set up, a signed-in user
 * is stored, and the harness, service and router are taken from the same `TestBed`.
 */
import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { settle } from '../../testing/settle';
import { setUpShell, storeSignedInUser } from '../../testing/shell-test-bed';
import { AppState } from '../app-state';
import { routes } from '../app.routes';
import { NavigationService } from './navigation-service';
import { pageInfoOf } from './page-info';

describe('NavigationService and the route table', () => {
  let harness: RouterTestingHarness;
  let navigate: NavigationService;
  let router: Router;

  beforeEach(async () => {
    setUpShell();
    // Every route but the public ones shows only signed in.
    storeSignedInUser();
    // Creating the harness already uses the `TestBed`, so the set-up has to come before it.
    harness = await RouterTestingHarness.create();
    navigate = TestBed.inject(NavigationService);
    router = TestBed.inject(Router);
  });

  // Each row starts from an address chosen to show what happens to the query: some moves drop it,
  // some keep it and some replace it.
  const moves: readonly {
    readonly move: string;
    readonly from: string;
    readonly run: (n: NavigationService) => Promise<unknown>;
    readonly to: string;
  }[] = [
    { move: 'home()', from: '/?refresh=true', run: (n) => n.home(), to: '/' },
    {
      move: 'home(query)',
      from: '/',
      run: (n) => n.home({ refresh: 'true' }),
      to: '/?refresh=true',
    },
    {
      move: 'incidentDetails(12)',
      from: '/',
      // Without a second argument the step is 0, and it is written into the address rather than
      // left out.
      run: (n) => n.incidentDetails(12),
      to: '/IncidentDetails/12?step=0',
    },
    {
      move: 'incidentDetails(12, 5)',
      from: '/',
      run: (n) => n.incidentDetails(12, 5),
      to: '/IncidentDetails/12?step=5',
    },
    {
      move: 'delegateTreatment(12)',
      from: '/',
      // Delegating opens the same incident screen at step 3, so it shares its route with
      // `incidentDetails`.
      run: (n) => n.delegateTreatment(12),
      to: '/IncidentDetails/12?step=3',
    },
    {
      move: 'login()',
      from: '/IncidentDetails/12?step=0',
      // The query of the address being left is kept, so `step=0` travels along to the sign-in
      // screen. `configuration()` and `checkout(7)` do the same with `a=1`.
      run: (n) => n.login(),
      to: '/Login?step=0',
    },
    {
      move: 'configuration()',
      from: '/?a=1',
      run: (n) => n.configuration(),
      to: '/Configuration?a=1',
    },
    { move: 'checkout(7)', from: '/?a=1', run: (n) => n.checkout(7), to: '/Checkout/7/?a=1' },
    { move: 'checklist(4, 9)', from: '/', run: (n) => n.checklist(4, 9), to: '/Checklist/4/9' },
    {
      move: 'addPermit(3, query)',
      from: '/?a=1',
      // The given query replaces the current one: `a=1` is gone, and the space in the name is
      // encoded as `%20`.
      run: (n) => n.addPermit(3, { Id: 1, Name: 'Hot work' }),
      to: '/AddPermit/3?Id=1&Name=Hot%20work',
    },
  ];

  it.each(moves)('$move from $from gives $to', async ({ from, run, to }) => {
    await harness.navigateByUrl(from);
    await run(navigate);
    expect(router.url).toBe(to);
  });

  it('checklist without an event id throws and leaves the address', async () => {
    await harness.navigateByUrl('/Attachments');
    // The error is thrown at once and not as a rejected promise, so the call is wrapped in a
    // function for `toThrow`. An event id of 0 counts as missing, like one left out.
    expect(() => navigate.checklist(4)).toThrow('Must specify event id');
    expect(() => navigate.checklist(4, 0)).toThrow('Must specify event id');
    expect(router.url).toBe('/Attachments');
  });

  it('keeps the trailing "/" of the checkout route, drops others, and sends unknown addresses home', async () => {
    for (const [address, expected] of [
      ['/Checkout/7', '/Checkout/7/'],
      ['/Checkout/7/', '/Checkout/7/'],
      ['/Login/', '/Login'],
      ['/nowhere', '/'],
      ['/IncidentDetails/1/2/3', '/'],
    ]) {
      await harness.navigateByUrl(address);
      expect(router.url).toBe(expected);
      // The router and the browser location are compared separately, since the trailing slash must
      // survive in both.
      expect(TestBed.inject(Location).path()).toBe(expected);
    }
    expect(harness.routeNativeElement?.tagName.toLowerCase()).toBe('app-stub-screen');
  });

  it('loads a screen of its own for every route, when the route is first shown', async () => {
    // The wildcard route is left out because it stands for unknown addresses, which are sent home,
    // and has no screen to load.
    const screens = routes.filter((route) => route.path !== '**');
    expect(screens).toHaveLength(20);
    const loaded = await Promise.all(screens.map((route) => route.loadComponent?.()));
    // A set of 20 means that no two routes share a component. A route without `loadComponent`
    // would give undefined here and fail the check below.
    expect(new Set(loaded).size).toBe(20);
    expect(loaded.every((screen) => typeof screen === 'function')).toBe(true);
  });

  it('gives each route’s page flags as a new object, none for the checklist', async () => {
    await harness.navigateByUrl('/NewIncident');
    const first = pageInfoOf(router.routerState.snapshot.root);
    expect(first).toEqual({ back: true, backhome: true });
    // The sync screen declares every flag false (it starts a run when shown, so it is not shown here).
    expect(router.config.find((r) => r.path === 'Sync')?.data?.['pageInfo']).toEqual({});
    await harness.navigateByUrl('/Checklist/4/9');
    expect(pageInfoOf(router.routerState.snapshot.root)).toBeUndefined();
    await harness.navigateByUrl('/NewIncident');
    // Visiting the checklist in between makes this a fresh activation of the route. `toBe`
    // compares identity, so a flags object shared between visits would fail even with equal
    // contents.
    expect(pageInfoOf(router.routerState.snapshot.root)).not.toBe(first);
  });

  it('newIncident stores the mode and the defaults before the move; without a parameter neither', async () => {
    const appState = TestBed.inject(AppState);
    await harness.navigateByUrl('/');
    await navigate.newIncident();
    await harness.fixture.whenStable();
    expect(router.url).toBe('/NewIncident');
    // Without a parameter nothing is stored, so the screen finds no mode.
    expect(await appState.get('mode')).toBeUndefined();

    // Going home first makes the second `newIncident` a real move, as the router ignores a
    // navigation to the address it is already at.
    await harness.navigateByUrl('/');
    const parameter = { defaults: { LocationId: 4 } };
    await navigate.newIncident(parameter);
    // Checks that the very object passed in was stored, not an equal copy.
    expect(await appState.get('mode')).toBe(parameter);
    await harness.fixture.whenStable();
    expect(await appState.get('defaults')).toEqual({ LocationId: 4 });
    expect(router.url).toBe('/NewIncident');
  });

  it('back goes one step back in history', async () => {
    router.initialNavigation(); // listens to the location's history from here on
    await harness.navigateByUrl('/');
    await harness.navigateByUrl('/SelectLocation');
    navigate.back();
    // `back` is not awaited, and the history event and the navigation it starts come later, so the
    // test waits for them before reading the address.
    await settle();
    await harness.fixture.whenStable();
    expect(router.url).toBe('/');
  });
});
