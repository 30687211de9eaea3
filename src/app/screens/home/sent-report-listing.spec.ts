/*
 * Takes one report from the form through the home list's search, before and after the server takes
 * it over. The send runs with `sendUpdates` stubbed, so the first search sees the device row; the
 * real method then runs, and the same search must find the server row instead.
 */
import { TestBed } from '@angular/core/testing';
import { RouterTestingHarness } from '@angular/router/testing';
import { IncidentsService } from '../../../lib/tarnel/incidents/incidents-service';
import { captureConsole } from '../../../testing/console-capture';
import { type ReportBed, startReportBed } from '../../../testing/report-bed';
import { ReportIncidentScreen } from '../report-incident/report-incident-screen';
import { ReportStore } from '../report-incident/report-store';
import { matchesSearch } from './incident-search';

describe('a sent report in the home list', () => {
  let bed: ReportBed | undefined;

  afterEach(() => bed?.session.standIn.close());

  it('is still listed and found by its text once the server row replaced the device row', async () => {
    bed = await startReportBed();
    const logs = captureConsole();
    const harness = await RouterTestingHarness.create();
    const screen = await harness.navigateByUrl(
      '/NewIncident?LocationId=12&LocationEntityName=Building&CategoryId=5',
      ReportIncidentScreen,
    );
    await screen.ready;
    harness.routeDebugElement!.injector.get(ReportStore).setField('Description', 'Zebra flood');
    const service = TestBed.inject(IncidentsService);
    // The stub holds the report at its device row, Id -2, which the first search expects.
    const sendUpdates = vi.spyOn(service, 'sendUpdates').mockResolvedValue(undefined);
    await screen.send();
    const found = async () =>
      (await service.getIncidents())
        .filter((incident) => matchesSearch(incident, 'zebra'))
        .map((incident) => incident.Id);
    expect(await found()).toEqual([-2]);
    // Without the restore, the next call would hit the stub again and the Id would stay -2.
    sendUpdates.mockRestore();
    await service.sendUpdates();
    expect(await found()).toEqual([1000]);
    expect([...logs.lines('warn'), ...logs.lines('error')]).toEqual([]);
  }, 10_000);
});
