/*
 * Checks the text key and the mail link built from a failure, with and without a signed-in user,
 * and the fallbacks for failures that lack usable fields.
 */
import { errorReport } from './error-report';

describe('errorReport', () => {
  it('names the failure and mails its details with the incident and the user', () => {
    const failure = { Error: 'ChecklistNotFound', ErrorDetails: 'no row & more' };
    // Without a user in the context, the body is the bare details.
    const before = errorReport(failure, 'help@orvex.example', {});
    expect(before.error).toBe('ChecklistNotFound');
    expect(before.mailLink).toBe(
      'mailto:help@orvex.example?subject=OrvexErrorReport&body=no%20row%20%26%20more',
    );

    const report = errorReport(failure, 'help@orvex.example', {
      incidentId: 5,
      checklistId: 30,
      user: { Username: 'dana', Url: 'https://acme.example', ApplicationUserName: 'dana.l' },
    });
    // Splitting here works because any ampersand inside the body is encoded as %26.
    const body = decodeURIComponent(report.mailLink.split('&body=')[1]);
    expect(body).toBe(
      'Error: no row & more\r\n, Incident Id: 5\r\n, ChecklistId: 30\r\n, Username: dana' +
        '\r\n, Tenant: https://acme.example\r\n, App Username: dana.l',
    );
  });

  it.each([[new Error('boom')], [undefined], [{ Error: 7 }]])(
    'falls back to "UnexpectedError" and "Unknown" for %j',
    (failure) => {
      const report = errorReport(failure, 'a@b.example', {});
      // A numeric Error, such as 7, is no text key and falls back too.
      expect(report.error).toBe('UnexpectedError');
      expect(report.mailLink.endsWith('&body=Unknown')).toBe(true);
    },
  );
});
