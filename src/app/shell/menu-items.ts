/*
 * Builds the side menu as a fixed, ordered list of commands, in which only the dashboard address
 * comes from the user record.
 */
import { UserRecord } from '../../lib/velmo/auth/user-record';
import { MenuItem } from '../state/menu-item';

/** The side menu for a signed-in user, in its order. */
export function menuItemsFor(record: UserRecord): MenuItem[] {
  // Each Icon is a key of ICONS; ionicon() gives undefined for a name that table does not hold.
  return [
    { Command: 'Sync', Text: 'SyncNow', Icon: 'refresh' },
    {
      Command: 'Navigate',
      CommandParameter: { Url: record.user.Url, External: true },
      Text: 'AdminDashboard',
      Icon: 'cogs',
    },
    {
      Command: 'Navigate',
      CommandParameter: '#/ChangePassword',
      Text: 'ChangePassword',
      Icon: 'key',
    },
    { Command: 'RefreshPush', Text: 'RefreshPush', Icon: 'bell' },
    { Command: 'ResetData', Text: 'Reset', Icon: 'exclamation-triangle' },
    { Command: 'Logout', Text: 'Logout', Icon: 'sign-out' },
  ];
}
