/*
 * Checks `MobileAnalytics` against a fake port that records what reaches it. The cases cover how a
 * label becomes text, which period the tracker starts with, and the refusal when the port reports
 * itself unavailable.
 */
import { TestBed } from '@angular/core/testing';
import { ANALYTICS_PORT } from './analytics-port';
import { FakeAnalytics } from './fakes/fake-analytics';
import { MobileAnalytics } from './mobile-analytics';

describe('MobileAnalytics', () => {
  let port: FakeAnalytics;
  let analytics: MobileAnalytics;

  beforeEach(() => {
    port = new FakeAnalytics();
    TestBed.configureTestingModule({ providers: [{ provide: ANALYTICS_PORT, useValue: port }] });
    analytics = TestBed.inject(MobileAnalytics);
  });

  // The label rows take separate branches: a string passes unchanged, undefined becomes an empty
  // text, and the object and the number go through `JSON.stringify`, so 7 arrives as '7'.
  it.each([
    ['a text', 'Save', 'Save'],
    ['an object', { Id: -2, Name: 'x' }, '{"Id":-2,"Name":"x"}'],
    ['no label', undefined, ''],
    ['a number', 7, '7'],
  ])('tracks %s as one event with the value 1', async (_case, label, sent) => {
    await analytics.track('Incidents', 'Save', label);
    expect(port.events).toEqual([{ category: 'Incidents', action: 'Save', label: sent, value: 1 }]);
  });

  it('starts the tracker with the period, 10 when none is given', async () => {
    await analytics.setup('UA-1');
    await analytics.setup('UA-2', 30);
    expect(port.trackers).toEqual([
      { trackingId: 'UA-1', period: 10 },
      { trackingId: 'UA-2', period: 30 },
    ]);
  });

  it('refuses without the plug-in', async () => {
    port.available = false;
    expect(analytics.isAvailable()).toBe(false);
    // The rejection is a bare string, not an Error, hence `toBe` on the text.
    await expect(analytics.track('a', 'b')).rejects.toBe('No GA Available');
    await expect(analytics.setup('UA-1')).rejects.toBe('No GA Available');
  });
});
