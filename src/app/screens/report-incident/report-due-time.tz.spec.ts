/*
 * Checks that a due day in the address becomes local midnight on the report.
 */
import { RouterTestingHarness } from '@angular/router/testing';
import { startReportBed } from '../../../testing/report-bed';
import { ReportIncidentScreen } from './report-incident-screen';
import { ReportStore } from './report-store';

/**
 * `getTimezoneOffset` is negative east of UTC, so two hours ahead gives -120. Elsewhere the suite
 * is skipped, because the UTC text expected below would differ.
 */
const TWO_HOURS_EAST = new Date(2024, 2, 5).getTimezoneOffset() === -120;

describe.runIf(TWO_HOURS_EAST)('due day two hours east of UTC', () => {
  it('"2024-03-05" is 00:00 local time of that day, not 00:00 UTC', async () => {
    const bed = await startReportBed();
    try {
      const harness = await RouterTestingHarness.create();
      const screen = await harness.navigateByUrl(
        '/NewIncident?DueTime=2024-03-05',
        ReportIncidentScreen,
      );
      await screen.ready;
      const due = harness.routeDebugElement!.injector.get(ReportStore).state()!.incident
        .DueTime as Date;
      // Local 00:00 on 5 March is 22:00 UTC on the 4th; parsed as UTC, the hour below would be 2.
      expect(due.toISOString()).toBe('2024-03-04T22:00:00.000Z');
      expect([due.getFullYear(), due.getMonth(), due.getDate(), due.getHours()]).toEqual([
        2024, 2, 5, 0,
      ]);
    } finally {
      await bed.session.standIn.close();
    }
  });
});
