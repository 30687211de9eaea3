/** Data the stand-in server answers from; tests give their own, `npm start` gives the demo set. */
import type { ApiFixtures } from './api-fixtures';

export interface FixtureUser {
  /** The name as the token endpoint receives it (local part, "_", mail domain, "@", directory domain). */
  readonly username: string;
  password: string;
  /** A sign-in without a new password is refused with `PasswordChangeRequired`. */
  mustChangePassword?: boolean;
  /** Seconds a token issued to this user lasts; one hour when absent. */
  readonly tokenLifetime?: number;
  /** The body of GET api/User. */
  readonly record: Record<string, unknown>;
}

export interface Fixtures extends ApiFixtures {
  readonly users: readonly FixtureUser[];
}

export const DIRECTORY_DOMAIN = 'orvex.onmicrosoft.com';

/** The form in which the app sends a typed user name. */
export function wireUserName(typed: string, domain = DIRECTORY_DOMAIN): string {
  return `${typed.replace('@', '_')}@${domain}`;
}

export const DEMO_USER = { name: 'demo', password: 'demo1234' } as const;

export function demoFixtures(): Fixtures {
  return {
    users: [
      {
        username: wireUserName(DEMO_USER.name),
        password: DEMO_USER.password,
        record: {
          Username: wireUserName(DEMO_USER.name),
          EmployeeId: 1,
          Name: 'Dana Levi',
          Location: { Id: 1, Name: 'Main site' },
          Claims: [
            'Event/Create',
            'CloseEvent/Create',
            'OpenEvent/Create',
            'StartEventHandling/Create',
            'CompleteEventHandling/Create',
          ],
          Configuration: [],
          ApplicationUserName: 'demo',
          LanguageCode: 'he-IL',
          LanguageDirection: 'rtl',
        },
      },
    ],
  };
}
