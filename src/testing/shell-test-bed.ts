import { provideLocationMocks } from '@angular/common/testing';
import { Component, EnvironmentProviders, Provider, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Routes, UrlSerializer, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { vi } from 'vitest';
import { routes } from '../app/app.routes';
import { loadTextTables } from '../app/i18n/text-tables';
import { provideScreenReload } from '../app/routes/screen-reload';
import { TrailingSlashUrlSerializer } from '../app/routes/trailing-slash-url-serializer';
import { INCIDENTS_CACHE } from '../app/shell/incidents-cache';
import { UPDATE_RUNNER } from '../app/shell/update-runner';
import { PageState } from '../app/state/page-state';
import type { TarnelUser } from '../lib/velmo/auth/user-record';
import { APP_EXIT_PORT } from '../lib/velmo/device/app-exit-port';
import { FakeInAppBrowser } from '../lib/velmo/device/fakes/fake-in-app-browser';
import { IN_APP_BROWSER_PORT } from '../lib/velmo/device/in-app-browser-port';
import { TextResourceService } from '../lib/velmo/i18n/text-resource-service';

export interface ShellTestBed {
  readonly updates: { run: ReturnType<typeof vi.fn> };
  readonly incidents: { clearIncidentsCache: ReturnType<typeof vi.fn> };
  readonly exit: { exit: ReturnType<typeof vi.fn> };
  readonly browser: FakeInAppBrowser;
}

export const DANA: TarnelUser = {
  Username: 'dana@orvex.onmicrosoft.com',
  EmployeeId: 1,
  Name: 'Dana Levi',
  Url: 'https://admin.orvex.example/dashboard',
  Configuration: [{ Group: 'Display', Name: 'ShowMap', Value: 'true' }],
};

/** Stores a sign-in whose token is valid for an hour. */
export function storeSignedInUser(user: TarnelUser = DANA): void {
  localStorage.setItem(
    'Tarnel:User',
    JSON.stringify({
      user,
      token: {
        access_token: 'shell-access',
        refresh_token: 'shell-refresh',
        expires_on: Math.floor(Date.now() / 1000) + 3600,
      },
    }),
  );
}

/** Stands in for every screen: it sets the header to its page's name, and does nothing else. */
@Component({ selector: 'app-stub-screen', template: '' })
export class StubScreen {
  constructor() {
    void inject(PageState).changeHeader(String(inject(ActivatedRoute).snapshot.data['page']));
  }
}

/** The route table with every screen replaced by `StubScreen`, so shell tests start no screen's work. */
/** The real route table, for a screen's own tests. */
export const SCREEN_ROUTES: Routes = routes;

export const STUB_ROUTES: Routes = routes.map((route) =>
  route.loadComponent ? { ...route, loadComponent: () => Promise.resolve(StubScreen) } : route,
);

/**
 * The application's routes (each screen a `StubScreen`, unless a screen's own test passes the real `routes`) over a mocked
 * location, Ionic without animations, the text tables, and fakes for the update run, the incidents cache, leaving the
 * application and page opening.
 */
export function setUpShell(
  providers: (Provider | EnvironmentProviders)[] = [],
  routeTable: Routes = STUB_ROUTES,
): ShellTestBed {
  localStorage.clear();
  sessionStorage.clear();
  const bed: ShellTestBed = {
    updates: { run: vi.fn(() => Promise.resolve()) },
    incidents: { clearIncidentsCache: vi.fn() },
    exit: { exit: vi.fn() },
    browser: new FakeInAppBrowser(),
  };
  TestBed.configureTestingModule({
    providers: [
      provideRouter(routeTable),
      provideLocationMocks(),
      { provide: UrlSerializer, useClass: TrailingSlashUrlSerializer },
      provideScreenReload(),
      provideIonicAngular({ animated: false }),
      { provide: UPDATE_RUNNER, useValue: bed.updates },
      { provide: INCIDENTS_CACHE, useValue: bed.incidents },
      { provide: APP_EXIT_PORT, useValue: bed.exit },
      { provide: IN_APP_BROWSER_PORT, useValue: bed.browser },
      ...providers,
    ],
  });
  loadTextTables(TestBed.inject(TextResourceService));
  return bed;
}
