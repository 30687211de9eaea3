import { TestBed } from '@angular/core/testing';
import type { FixtureUser } from '../../server/fixtures';
import type { StandIn } from '../../server/stand-in';
import { LoginManager } from '../lib/velmo/auth/login-manager';

/** A second user of the stand-in server, as the sign-in would keep it. */
export const SECOND_USER: FixtureUser = {
  username: 'eli',
  password: 'eli-5678',
  record: { Username: 'eli', EmployeeId: 2, Name: 'Eli Cohen', ApplicationUserName: 'eli' },
};

/** Signs `user` in through the login manager with a token the stand-in server issued. */
export async function signInAs(standIn: StandIn, user: FixtureUser): Promise<void> {
  if (!standIn.state.users.includes(user)) {
    standIn.state.users.push(user);
  }
  const known = standIn.state.users.find((u) => u.username === user.username) ?? user;
  const token = standIn.state.issueToken(known);
  await TestBed.inject(LoginManager).login({ user: { ...known.record }, token: { ...token } });
}
