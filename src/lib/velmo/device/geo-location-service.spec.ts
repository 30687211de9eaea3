/*
 * Checks the options, events and failures of position requests against a fake position service. A
 * request announces AcquiringLocation and, once it has a fix, LocationAcquired on the events bus.
 * The setup records both as pairs of name and id, from which the tests read what was sent and
 * whether the ids match.
 */
import { TestBed } from '@angular/core/testing';
import { EventsBus } from '../core/events-bus';
import { FakeGeolocation } from './fakes/fake-geolocation';
import { GEOLOCATION_PORT } from './geolocation-port';
import { GeoLocationService, POSITION_DEFAULTS } from './geo-location-service';

describe('GeoLocationService', () => {
  let port: FakeGeolocation;
  let service: GeoLocationService;
  let heard: [string, number][];

  beforeEach(() => {
    port = new FakeGeolocation();
    TestBed.configureTestingModule({ providers: [{ provide: GEOLOCATION_PORT, useValue: port }] });
    service = TestBed.inject(GeoLocationService);
    heard = [];
    const bus = TestBed.inject(EventsBus);
    // Subscribed before any request is made, so that the first event is recorded too.
    for (const name of ['AcquiringLocation', 'LocationAcquired']) {
      bus.on<number>(name, (_event, id) => heard.push([name, id]));
    }
  });

  it('asks with high accuracy, 5 s and no cached fix unless told otherwise', async () => {
    await service.get();
    // Replaces the timeout alone; accuracy and maximum age keep their defaults.
    await service.get({ timeout: 1000 });
    expect(POSITION_DEFAULTS).toEqual({ enableHighAccuracy: true, timeout: 5000, maximumAge: 0 });
    expect(port.asked).toEqual([POSITION_DEFAULTS, { ...POSITION_DEFAULTS, timeout: 1000 }]);
  });

  it('pairs the two events of each request by one number, different for two requests at once', async () => {
    // Started together, so that the second begins before the first has ended; one number shared by
    // both would show up here.
    const [first, second] = await Promise.all([service.get(), service.get()]);
    expect(first.latitude).toBeCloseTo(32.0853);
    expect(second.longitude).toBeCloseTo(34.7818);
    const acquiring = heard.filter(([name]) => name === 'AcquiringLocation').map(([, id]) => id);
    const acquired = heard.filter(([name]) => name === 'LocationAcquired').map(([, id]) => id);
    expect(acquiring).toHaveLength(2);
    expect(acquiring[0]).not.toBe(acquiring[1]);
    // Either request may finish first, so the ids are compared without regard to order. The sort
    // compares them as text, which is enough because both sides are sorted alike.
    expect([...acquired].sort()).toEqual([...acquiring].sort());
  });

  it('fails at the limit when the position service never answers', async () => {
    vi.useFakeTimers();
    try {
      // A promise that never settles, so that nothing but the time limit can end the request.
      port.next = () => new Promise(() => undefined);
      const asked = service.get();
      // Attached before the clock moves, so that the rejection already has a handler when it comes
      // and is not reported as unhandled.
      const failed = expect(asked).rejects.toMatchObject({ code: 3 });
      // The default limit of 5000 ms passes on the fake clock, with no real wait.
      await vi.advanceTimersByTimeAsync(5000);
      await failed;
      expect(heard.map(([name]) => name)).toEqual(['AcquiringLocation']);
    } finally {
      // Runs even when a check above fails, so that later tests do not stay on the fake clock.
      vi.useRealTimers();
    }
  });

  it('fails with the position error and announces no fix', async () => {
    port.refuse();
    await expect(service.get()).rejects.toMatchObject({ code: 1 });
    expect(heard.map(([name]) => name)).toEqual(['AcquiringLocation']);
  });
});
