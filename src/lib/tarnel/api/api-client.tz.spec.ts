import { TestBed } from '@angular/core/testing';
import { StandInSession, startSignedInStandIn } from '../../../testing/stand-in-session';
import { FakeGeolocation } from '../../velmo/device/fakes/fake-geolocation';
import { GEOLOCATION_PORT } from '../../velmo/device/geolocation-port';
import { ApiClient } from './api-client';

// Runs under `npm run test:unit:tz` (TZ=Etc/GMT-2, two hours east of UTC); skipped elsewhere.
const twoHoursEast = new Date('2024-05-01T00:00:00Z').getTimezoneOffset() === -120;

// The expected text is fixed at "+02:00", so it holds only where local time has that offset:
// 08:32:45 UTC is formatted as 10:32:45 there, while a text value passes through unformatted.
describe.runIf(twoHoursEast)('ApiClient query dates two hours east of UTC', () => {
  let session: StandInSession;
  let client: ApiClient;

  beforeEach(async () => {
    session = await startSignedInStandIn();
    TestBed.configureTestingModule({
      providers: [
        ...session.providers,
        { provide: GEOLOCATION_PORT, useValue: new FakeGeolocation() },
      ],
    });
    client = TestBed.inject(ApiClient);
  });

  afterEach(() => session.standIn.close());

  it.each([
    ['a date', new Date('2024-05-01T08:32:45Z')],
    ['a text', '2024-05-01T10:32:45+02:00'],
  ])('sends LastUpdated given as %s with "+02:00" intact', async (_case, value) => {
    await client.getFullEquipments({ LastUpdated: value, PageSize: 10000 });
    const [request] = session.standIn.state.requestsTo('/api/Equipments');
    // `searchParams` decodes "%2B" to "+" but turns a bare "+" into a space, so an unencoded
    // offset would show here.
    const received = new URL(request.url, 'http://x').searchParams.get('LastUpdated');
    expect(received).toBe('2024-05-01T10:32:45+02:00');
  });
});
