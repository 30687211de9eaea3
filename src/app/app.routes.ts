/*
 * Turns a declared table of screens into the routes given to the router. Each screen entry gets
 * its page name, its flags and, where it applies, a public mark from data(); guarded() then puts
 * the login guard on every entry but the redirect. The router takes the first entry that matches,
 * so the order counts and the catch-all has to stay last. Whether a page is public is decided by
 * the page name handed to data(), not by the path, so a renamed page must be renamed in the public
 * list too.
 */
import { Route, Routes } from '@angular/router';
import { PageInfo, RouteData } from './routes/page-info';
import { LoginScreen } from './screens/login/login-screen';
import { loginGuard } from './shell/login-guard';

/** Pages shown without a signed-in user; every other page, the fall-back's target included, is protected. */
const PUBLIC_PAGES: readonly string[] = [
  'login',
  'configuration',
  'forgot-password',
  'change-password',
];

/**
 * For example, data('login', { hide: true }) gives { page: 'login', pageInfo: { hide: true },
 * public: true }, while data('check-list') gives only { page: 'check-list' }.
 */
function data(page: string, pageInfo?: PageInfo): RouteData {
  // A protected page gets no "public" key at all rather than a false one, so a page missing from
  // the list by mistake ends up protected, not open.
  const open = PUBLIC_PAGES.includes(page) ? { public: true } : {};
  return pageInfo ? { page, pageInfo, ...open } : { page, ...open };
}

/** Every route change passes the login guard, a change of the query alone too. */
function guarded(route: Route): Route {
  // Redirects are resolved before guards run, so a guard on the catch-all would do nothing; the
  // route it leads to carries its own.
  return route.redirectTo === undefined
    ? { ...route, canActivate: [loginGuard], runGuardsAndResolvers: 'always' }
    : route;
}

/** The route table, in the order of declaration; each screen but the sign-in loads when first shown. */
const table: Routes = [
  {
    path: '',
    pathMatch: 'full',
    data: data('home', { refresh: true, create: true, notifications: true, logout: true }),
    // The full match looks at the path alone: "/?refresh=true" still lands here, while "/Login"
    // goes on to the entries below.
    loadComponent: () => import('./screens/home/home-screen').then((m) => m.HomeScreen),
  },
  {
    path: 'Login',
    data: data('login', { hide: true }),
    // Part of the first load: a first start, like every start signed out, shows it first.
    loadComponent: () => LoginScreen,
  },
  {
    path: 'NewIncident',
    data: data('report-incident', { back: true, backhome: true }),
    // The import path is written out in each loader because the bundler must be able to read it to
    // split the screen into its own chunk.
    loadComponent: () =>
      import('./screens/report-incident/report-incident-screen').then(
        (m) => m.ReportIncidentScreen,
      ),
  },
  {
    path: 'Attachments',
    data: data('attachments', { back: true }),
    loadComponent: () =>
      import('./screens/attachments/attachments-screen').then((m) => m.AttachmentsScreen),
  },
  {
    path: 'SelectLocation',
    data: data('select-location', { back: true }),
    loadComponent: () =>
      import('./screens/select-location/select-location-screen').then(
        (m) => m.SelectLocationScreen,
      ),
  },
  {
    path: 'SelectCategory',
    data: data('select-category', { back: true }),
    loadComponent: () =>
      import('./screens/select-category/select-category-screen').then(
        (m) => m.SelectCategoryScreen,
      ),
  },
  {
    path: 'SelectSeverity',
    data: data('select-severity', { back: true }),
    loadComponent: () =>
      import('./screens/select-severity/select-severity-screen').then(
        (m) => m.SelectSeverityScreen,
      ),
  },
  {
    path: 'SelectHandlingTarget',
    data: data('select-handling-target', { back: true }),
    loadComponent: () =>
      import('./screens/select-handling-target/select-handling-target-screen').then(
        (m) => m.SelectHandlingTargetScreen,
      ),
  },
  {
    path: 'SelectHandlingOption',
    data: data('select-handling-option', { back: true }),
    loadComponent: () =>
      import('./screens/select-handling-option/select-handling-option-screen').then(
        (m) => m.SelectHandlingOptionScreen,
      ),
  },
  {
    path: 'SelectDate',
    data: data('select-date', { back: true }),
    loadComponent: () =>
      import('./screens/select-date/select-date-screen').then((m) => m.SelectDateScreen),
  },
  {
    path: 'SelectEquipment',
    data: data('select-equipment', { back: true }),
    loadComponent: () =>
      import('./screens/select-equipment/select-equipment-screen').then(
        (m) => m.SelectEquipmentScreen,
      ),
  },
  {
    path: 'IncidentDetails/:id',
    data: data('incident-details', { back: true, backhome: true }),
    loadComponent: () =>
      import('./screens/incident-details/incident-details-screen').then(
        (m) => m.IncidentDetailsScreen,
      ),
  },
  // "/DelegateTreatment/:id" is left out: no page stands behind it and nothing leads there.
  {
    path: 'AddPermit/:siteId',
    data: data('add-permit', { back: true }),
    loadComponent: () =>
      import('./screens/add-permit/add-permit-screen').then((m) => m.AddPermitScreen),
  },
  {
    path: 'Checklist/:id/:eventId',
    data: data('check-list'),
    // No page info is passed above, so this route's data has no pageInfo key and readers must
    // allow for its absence.
    loadComponent: () =>
      import('./screens/checklist/checklist-screen').then((m) => m.ChecklistScreen),
  },
  {
    // Written "/Checkout/<id>/" in the address (see TrailingSlashUrlSerializer).
    path: 'Checkout/:id',
    data: data('checkout', { home: true, hideMenu: true }),
    loadComponent: () => import('./screens/checkout/checkout-screen').then((m) => m.CheckoutScreen),
  },
  {
    path: 'Permits/:siteId',
    data: data('permits', { back: true }),
    loadComponent: () => import('./screens/permits/permits-screen').then((m) => m.PermitsScreen),
  },
  {
    path: 'Configuration',
    data: data('configuration', { back: true }),
    loadComponent: () =>
      import('./screens/configuration/configuration-screen').then((m) => m.ConfigurationScreen),
  },
  {
    path: 'ForgotPassword',
    data: data('forgot-password', { hide: true }),
    loadComponent: () =>
      import('./screens/forgot-password/forgot-password-screen').then(
        (m) => m.ForgotPasswordScreen,
      ),
  },
  {
    path: 'ChangePassword',
    data: data('change-password', { back: true }),
    loadComponent: () =>
      import('./screens/change-password/change-password-screen').then(
        (m) => m.ChangePasswordScreen,
      ),
  },
  {
    path: 'Sync',
    data: data('sync', {}),
    // The empty object counts as true in data(), so this page has a pageInfo without flags, unlike
    // the checklist, which has none.
    loadComponent: () => import('./screens/sync/sync-screen').then((m) => m.SyncScreen),
  },
  { path: '**', redirectTo: '' },
];

/**
 * Mapping keeps the order of the table, and guarded() copies each screen entry instead of changing
 * it.
 */
export const routes: Routes = table.map(guarded);
