/*
 * Prepares a test of the report screen: a signed-in session, an in-memory database filled with
 * reference rows, and a route table in which only the report screen is real. The order matters:
 * the session supplies providers for the testing module, the module must be configured before
 * anything is injected, and the rows go in through the injected database. The rows refer to each
 * other by id across tables: Pump A has location 41 and path 12/41, which is building 12 and then
 * cell 41. A changed id must therefore be changed wherever it is repeated.
 */
import { provideLocationMocks } from '@angular/common/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { type Routes, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { loadTextTables } from '../app/i18n/text-tables';
import { ReportIncidentScreen } from '../app/screens/report-incident/report-incident-screen';
import { TarnelDatabase } from '../lib/tarnel/schema/tarnel-database';
import { provideSqlEngine } from '../lib/velmo/data/sql-engine-token';
import { APP_EXIT_PORT } from '../lib/velmo/device/app-exit-port';
import { FakeInAppBrowser } from '../lib/velmo/device/fakes/fake-in-app-browser';
import { IN_APP_BROWSER_PORT } from '../lib/velmo/device/in-app-browser-port';
import { TextResourceService } from '../lib/velmo/i18n/text-resource-service';
import { MemorySqlEngine } from './memory-sql-engine';
import { type StandInSession, startSignedInStandIn } from './stand-in-session';

/**
 * One empty component serves all the other routes, so a move away completes without starting
 * another screen's work. It shows nothing, so a test tells the destination by the URL and not by
 * the content.
 */
@Component({ selector: 'app-elsewhere', template: '' })
export class Elsewhere {}

/** The report screen and, for the moves away from it, empty stand-ins of the other routes. */
export const REPORT_ROUTES: Routes = [
  { path: '', pathMatch: 'full', component: Elsewhere },
  { path: 'NewIncident', component: ReportIncidentScreen },
  ...[
    'Attachments',
    'SelectLocation',
    'SelectEquipment',
    'SelectCategory',
    'SelectSeverity',
    'SelectHandlingTarget',
    'SelectHandlingOption',
    'SelectDate',
    'IncidentDetails/:id',
    'Checkout/:id',
  ].map((path) => ({ path, component: Elsewhere })),
];

/** Reference rows of a small site: a building with two cells, categories, severities, a pump. */
export const REPORT_ROWS: Record<string, readonly object[]> = {
  SiteGeoGroups: [{ Id: 1, Name: 'North', Path: '1', FullName: 'North' }],
  Sites: [{ Id: 7, Name: 'Campus', SiteGeoGroupId: 1, Path: '1/7', FullName: 'North-Campus' }],
  Buildings: [{ Id: 12, Name: 'Tower', SiteId: 7, Path: '12', FullName: 'North-Campus-Tower' }],
  Cells: [
    {
      Id: 40,
      Name: 'Room 40',
      BuildingId: 12,
      Path: '12/40',
      FullName: 'North-Campus-Tower-Room 40',
    },
    {
      Id: 41,
      Name: 'Room 41',
      BuildingId: 12,
      Path: '12/41',
      FullName: 'North-Campus-Tower-Room 41',
    },
  ],
  Categories: [
    { Id: 3, Name: 'Plumbing', Path: '3', FullName: 'Plumbing' },
    {
      Id: 5,
      Name: 'Leak',
      ParentId: 3,
      RootId: 3,
      Path: '3/5',
      FullName: 'Plumbing-Leak',
      Remarks: 'Close the main valve first',
      EventSeverityId: 2,
      EventSeverityName: 'High',
      EventSeverityColor: 0xff0000,
      DefaultDescription: 'Water is leaking',
    },
    {
      Id: 6,
      Name: 'Noise',
      ParentId: 3,
      RootId: 3,
      Path: '3/6',
      FullName: 'Plumbing-Noise',
      DefaultDescription: 'Noise heard',
    },
    {
      Id: 8,
      Name: 'Cracked pipe',
      ParentId: 3,
      RootId: 3,
      Path: '3/8',
      FullName: 'Plumbing-Cracked pipe',
      EventSeverityId: 3,
      EventSeverityName: 'Urgent',
      EventSeverityColor: 0x0000ff,
    },
    { Id: 9, Name: 'Checkout', Path: '9', FullName: 'Checkout', EnableChildEvents: true },
  ],
  EventSeverities: [
    { Id: 1, Name: 'Normal', Color: 0x00ff00, IsDefaultSeverity: true },
    { Id: 2, Name: 'High', Color: 0xff0000, IsDefaultSeverity: false },
  ],
  EquipmentTypes: [{ Id: 4, Name: 'Pump', DefaultCategoryId: 6, CategoryId: 3, CategoryPath: '3' }],
  Equipments: [
    {
      Id: 100,
      Name: 'Pump A',
      SerialNumber: 'SN-100',
      EquipmentTypeId: 4,
      EquipmentTypeName: 'Pump',
      LocationEntityId: 41,
      LocationEntityType: 3,
      LocationPath: '12/41',
      LocationFullName: 'North-Campus-Tower-Room 41',
    },
  ],
  HandlingTargets: [{ Id: 1, Name: 'Maintenance' }],
  HandlingOptions: [{ Id: 1, Name: 'On site' }],
};

export interface ReportBed {
  readonly session: StandInSession;
  /**
   * Handed out so that a test can inspect a database through `raw`, or call `failWhen` once the
   * rows are in, which leaves the filling itself undisturbed.
   */
  readonly engine: MemorySqlEngine;
}

/**
 * The demo user signed in at a stand-in server, an in-memory database holding `rows`, the report
 * screen's routes, Ionic without animations and the text tables.
 */
export async function startReportBed(
  settings: Record<string, unknown> = {},
  rows: Record<string, readonly object[]> = REPORT_ROWS,
  routes: Routes = REPORT_ROUTES,
): Promise<ReportBed> {
  // The first argument leaves the server's fixtures empty; `settings` goes in as the second. The
  // sign-in is awaited here because the module below needs the session's providers.
  const session = await startSignedInStandIn({}, settings);
  const engine = new MemorySqlEngine();
  // The fake browser and the exit port are not part of the returned bed; a test that needs one
  // injects it by its token. The exit does nothing and keeps no record of being called.
  TestBed.configureTestingModule({
    providers: [
      ...session.providers,
      provideSqlEngine(engine),
      provideRouter(routes),
      provideLocationMocks(),
      provideIonicAngular({ animated: false }),
      { provide: IN_APP_BROWSER_PORT, useValue: new FakeInAppBrowser() },
      { provide: APP_EXIT_PORT, useValue: { exit: () => undefined } },
    ],
  });
  // This first injection instantiates the testing module, so a test can't configure further
  // providers after this function returns. The texts are in place before a test creates the
  // screen.
  loadTextTables(TestBed.inject(TextResourceService));
  const db = await TestBed.inject(TarnelDatabase).get();
  // A caller's `rows` replace the default set whole; nothing is merged, so a test that needs one
  // extra row spreads `REPORT_ROWS` into its own object. The tables are filled one after another
  // in the order written, for example `Sites` before `Buildings`, and a failed insert rejects the
  // whole start.
  for (const [table, list] of Object.entries(rows)) {
    await db.table(table).insertBatch(list);
  }
  return { session, engine };
}
