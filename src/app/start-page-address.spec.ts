import { TestBed } from '@angular/core/testing';
import { rewriteStartPage } from '../../server/static-app';
import { DIRECTORY_DOMAIN } from '../../server/fixtures';
import { ApiClient } from '../lib/tarnel/api/api-client';
import { provideAzureActiveDirectory } from '../lib/velmo/auth/azure-active-directory-provider';
import { EntityManager } from '../lib/velmo/auth/entity-manager';
import { LoginManager } from '../lib/velmo/auth/login-manager';
import { EntityQuery } from '../lib/velmo/auth/odata/entity-query';
import {
  ConfigurationManager,
  provideConfiguration,
} from '../lib/velmo/core/configuration-manager';
import { readPageMeta } from '../lib/velmo/core/page-meta';
import { FakeGeolocation } from '../lib/velmo/device/fakes/fake-geolocation';
import { GEOLOCATION_PORT } from '../lib/velmo/device/geolocation-port';
import { captureConsole } from '../testing/console-capture';
import { DEMO_USER, StandInSession, startSignedInStandIn } from '../testing/stand-in-session';
import { configurationDefaults } from './settings';

describe('the app pointed at the stand-in by its start page', () => {
  let session: StandInSession;

  beforeEach(async () => {
    session = await startSignedInStandIn({
      incidents: [{ Details: { Id: 5, Title: 'Leak' } }],
      odata: { Site: [{ Id: 1, Name: 'North', RowStatus: 0 }] },
      odataNavigation: { 'Event(5)/Actions': [{ Id: 2, Comment: 'ok' }] },
    });
    // The address as the stand-in writes it into the start page: with its trailing "/".
    const page = rewriteStartPage(
      '<!doctype html><html><head></head><body></body></html>',
      `${session.standIn.url}/`,
    );
    // Parsed into a document of its own, so the meta read below comes from the rewritten page and
    // not from the document the tests run in.
    const doc = new DOMParser().parseFromString(page, 'text/html');
    // The session's providers stand first: where a token is provided twice Angular takes the last
    // one, so the configuration read from the page wins.
    TestBed.configureTestingModule({
      providers: [
        ...session.providers,
        provideConfiguration(configurationDefaults(readPageMeta(doc))),
        provideAzureActiveDirectory(DIRECTORY_DOMAIN),
        { provide: GEOLOCATION_PORT, useValue: new FakeGeolocation() },
      ],
    });
  });

  afterEach(() => session.standIn.close());

  it('gets answers from the token, user, api/ and odata/ routes', async () => {
    const logged = captureConsole();
    expect(TestBed.inject(ConfigurationManager).get('Api.Address')).toBe(`${session.standIn.url}/`);
    const signedIn = await TestBed.inject(LoginManager).authenticate(
      DEMO_USER.name,
      DEMO_USER.password,
    );
    expect(signedIn.user['EmployeeId']).toBe(1);

    const api = TestBed.inject(ApiClient);
    const incidents = await api.getFullIncidents();
    expect(incidents.data.Items).toHaveLength(1);
    // The id 5 picks the entry seeded as 'Event(5)/Actions', hence exactly that one action.
    await expect(api.getEventActions(5)).resolves.toEqual([{ Id: 2, Comment: 'ok' }]);
    const upload = await api.addNewAttachment({ url: 'u', fileName: 'f', contentType: 'x' });
    expect(upload.remoteUrl).toBe(`${session.standIn.url}/api/Attachments`);

    const sites = await TestBed.inject(EntityManager).query(EntityQuery.from('Site'));
    expect(sites.results).toEqual([{ Id: 1, Name: 'North', RowStatus: 0 }]);

    const paths = session.standIn.state.requests.map((r) => r.url);
    // The address ends in "/", so joining it to a path that starts with "/" would be recorded as
    // "//api/..."; an empty list means no request was built that way.
    expect(paths.filter((url) => url.startsWith('//'))).toEqual([]);
    // Capturing began before the sign-in, so these two lines are all that the whole test may write
    // with console.log; one more fails it.
    expect(logged.lines('log')).toEqual(['not manager', 'not manager']);
  });
});
