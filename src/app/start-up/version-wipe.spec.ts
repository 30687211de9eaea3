/*
 * Runs the version wipe against browser storage and a signed-in user's tables, with one start per
 * test: no stored version, the same version, an older one, and tables that refuse to clear. setUp
 * fills both storages, the test then arranges the stored version and calls run(). The whole of
 * localStorage is compared afterwards, so a key that wrongly survives fails a test just as a lost
 * one does.
 */
import { TestBed } from '@angular/core/testing';
import { TarnelDatabase } from '../../lib/tarnel/schema/tarnel-database';
import { LoginManager } from '../../lib/velmo/auth/login-manager';
import { PAGE_META } from '../../lib/velmo/core/page-meta';
import { captureConsole } from '../../testing/console-capture';
import { signedInDatabase } from '../../testing/signed-in-database';
import { VersionWipe } from './version-wipe';
import { NotSignedIn } from '../../lib/velmo/core/errors';

const RUNNING = '1.6.269';

/** What the wipe keeps: every user's queues, the unconfirmed patrol scans, the language chosen last. */
const KEPT = {
  'Velmo:queue::Actions-dana': '[{"Id":1}]',
  'Velmo:queue::Actions-dana::pending': '[{"Id":2}]',
  'Velmo:queue::Photos-eli': '[{"Id":3}]',
  'Velmo:PatrolItems': '[{"Id":"P-1"}]',
  LastUserLanguage: '{"language":"en-US","direction":"ltr"}',
};

const OTHER_VALUES = {
  registrationId: 'abc',
  LastUserName: 'dana',
  'Velmo:DismissedNotifications': '[]',
};

function setUp() {
  const database = signedInDatabase([
    {
      provide: PAGE_META,
      useValue: {
        // The running version comes from this page value, so a test chooses its case through the
        // stored `version` key alone.
        get: (name: string) => (name === 'version' ? RUNNING : null),
        withPrefix: () => ({}),
      },
    },
  ]);
  for (const [key, value] of Object.entries({ ...KEPT, ...OTHER_VALUES })) {
    localStorage.setItem(key, value);
  }
  sessionStorage.setItem('Velmo:temporary', '1');
  return database;
}

const stored = () => Object.fromEntries(Object.entries(localStorage));

describe('VersionWipe', () => {
  afterEach(() => {
    localStorage.clear();
    sessionStorage.clear();
  });

  it('on the first start keeps only what users made and the language, and stores the running version', async () => {
    setUp();
    // Without the user's record the login check fails, which run() takes as no user, and the
    // tables are left alone. No `version` key is stored either, and that makes this a first start.
    localStorage.removeItem('Tarnel:User');
    await TestBed.inject(VersionWipe).run();
    expect(stored()).toEqual({ ...KEPT, version: RUNNING });
    expect(sessionStorage.length).toBe(0);
  });

  it('clears nothing when the same version started before', async () => {
    setUp();
    localStorage.setItem('version', RUNNING);
    const before = stored();
    await TestBed.inject(VersionWipe).run();
    expect(stored()).toEqual(before);
    expect(sessionStorage.length).toBe(1);
  });

  it('on a newer version clears the signed-in user’s tables, keeps queued items and leaves the user signed out', async () => {
    const database = setUp();
    localStorage.setItem('version', '1.6.100');
    await (await database.context()).Events.insert({ Id: -2, Description: 'kept?' });
    const loginManager = TestBed.inject(LoginManager);
    const signedIn = localStorage.getItem('Tarnel:User') ?? '';

    await TestBed.inject(VersionWipe).run();

    expect(stored()).toEqual({ ...KEPT, version: RUNNING });
    // No half-signed-in state: the memory copy went with the stored record.
    await expect(loginManager.isUserLoggedIn()).rejects.toBeInstanceOf(NotSignedIn);
    // The wipe removed the user's record, so the copy read before it goes back before the database
    // is used again. The empty result then speaks for the tables and not for a missing user.
    localStorage.setItem('Tarnel:User', signedIn);
    expect(await (await database.context()).Events.select()).toEqual([]);
  });

  it('stores the version when the tables cannot be cleared, and logs the failure', async () => {
    setUp();
    localStorage.setItem('version', '1.6.100');
    const console = captureConsole();
    // run() catches this rejection and goes on, so the version is still stored and the next start
    // of the same version wipes nothing.
    vi.spyOn(TestBed.inject(TarnelDatabase), 'clear').mockRejectedValue(new Error('cannot open'));
    await TestBed.inject(VersionWipe).run();
    expect(stored()).toEqual({ ...KEPT, version: RUNNING });
    expect(console.lines('error').join('\n')).toContain(
      'The version wipe could not clear the tables',
    );
  });
});
