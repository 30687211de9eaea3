/*
 * Checks which time limit a refresh sends when the table already has rows, with local time two
 * hours ahead of UTC. Each test stores rows with local dates, runs a refresh, then reads the last
 * request and the merged rows. The two routes differ: OData gets a UTC limit cut back to the
 * minute, while the equipment route gets a local time one minute later, with its offset.
 */
import { TestBed } from '@angular/core/testing';
import type { Row } from '../../../../server/api-fixtures';
import { type StandInSession, startSignedInDatabase } from '../../../testing/stand-in-session';
import { TarnelDatabase } from '../schema/tarnel-database';
import { EquipmentDataService } from './equipment-data-service';
import { LocationDataService } from './location-data-service';

// Runs under `npm run test:unit:tz` (TZ=Etc/GMT-2, two hours east of UTC); skipped elsewhere.
const twoHoursEast = new Date('2024-05-01T00:00:00Z').getTimezoneOffset() === -120;

describe.runIf(twoHoursEast)('refresh dates two hours east of UTC', () => {
  let session: StandInSession;

  afterEach(() => session.standIn.close());

  const lastRequest = (path: string) =>
    new URL(session.standIn.state.requestsTo(path, 'GET').at(-1)?.url ?? '', 'http://x')
      .searchParams;

  it('asks OData for rows changed since the newest local minute, in UTC, and merges the overlap', async () => {
    const site = (id: number, name: string, updated: string): Row => ({
      Id: id,
      Name: name,
      RowStatus: 0,
      Updated: updated,
    });
    session = await startSignedInDatabase({
      odata: {
        Site: [
          site(1, 'North again', '2024-05-01T08:31:20Z'),
          site(2, 'Older', '2024-05-01T07:00:00Z'),
        ],
      },
    });
    const context = await TestBed.inject(TarnelDatabase).get();
    // Months count from 0, so 4 is May. The newest row, 10:31:45 local, is 08:31:45 UTC, and the
    // limit becomes 08:31:00.
    await context.Sites.insertBatch([
      { Id: 1, Name: 'North', Updated: new Date(2024, 4, 1, 10, 31, 45) },
      { Id: 3, Name: 'Other', Updated: new Date(2024, 4, 1, 9, 0, 0) },
    ]);
    const rows = await TestBed.inject(LocationDataService).fetchSites();
    expect(lastRequest('/odata/Site').get('$filter')).toBe(
      'RowStatus eq 0 and Updated gt 2024-05-01T08:31:00Z',
    );
    // Site 1 on the server, 08:31:20, is after the limit and replaces the local name. Site 2,
    // 07:00:00, is before it and stays out. Site 3 is missing from the answer yet kept, as a
    // partial refresh does not remove what it was not sent.
    expect(rows.map((row) => [row['Id'], row['Name']])).toEqual([
      [1, 'North again'],
      [3, 'Other'],
    ]);
  });

  it('sends the equipment route a minute after the newest local row, with its offset', async () => {
    session = await startSignedInDatabase({
      equipments: [{ Id: 2, SerialNumber: 'S-2', Updated: '2024-05-01T09:00:00Z' }],
    });
    const context = await TestBed.inject(TarnelDatabase).get();
    await context.Equipments.insertBatch([
      { Id: 1, SerialNumber: 'S-1', Updated: new Date(2024, 4, 1, 10, 31, 45) },
    ]);
    // Server row 2, 09:00:00 UTC, is 11:00:00 local, later than the limit of 10:32:45, so it joins
    // the stored row 1.
    const [rows] = await TestBed.inject(EquipmentDataService).fetchEquipments();
    expect(lastRequest('/api/Equipments').get('LastUpdated')).toBe('2024-05-01T10:32:45+02:00');
    expect(lastRequest('/api/Equipments').get('PageSize')).toBe('10000');
    expect(rows.map((row) => row['Id'])).toEqual([1, 2]);
  });
});
