/*
 * Binds command names to handlers on the shared `CommandManager`. Some handlers come from
 * factories that call `inject` themselves, the rest are closures over services fetched here, so
 * the function must run inside an injection context.
 */
import { inject } from '@angular/core';
import { Router } from '@angular/router';
import { LoginManager } from '../../lib/velmo/auth/login-manager';
import { CommandManager } from '../../lib/velmo/core/command-manager';
import { EventsBus } from '../../lib/velmo/core/events-bus';
import { VelmoEvents } from '../../lib/velmo/core/velmo-events';
import { SessionState } from '../state/session-state';
import { deleteNotificationCommand } from './delete-notification-command';
import { navigateCommand } from './navigate-command';
import { resetDataCommand } from './reset-data-command';
import { showNotificationsCommand } from './show-notifications-command';
import { syncCommand } from './sync-command';

/** The run step that registers the application's eight commands, in their order; none is run. */
export function registerAppCommands(): void {
  const commandManager = inject(CommandManager);
  const eventsBus = inject(EventsBus);
  const loginManager = inject(LoginManager);
  const router = inject(Router);
  const session = inject(SessionState);

  commandManager.register('DeleteNotification', deleteNotificationCommand());
  commandManager.register('ShowNotifications', showNotificationsCommand());
  // The message goes out unchanged as the event's payload; nothing here checks its shape.
  commandManager.register('SendPatrolItems', (message: unknown) => {
    eventsBus.publish(VelmoEvents.PatrolItemsRestored, message);
  });
  commandManager.register('ResetData', resetDataCommand());
  commandManager.register('Navigate', navigateCommand());
  commandManager.register('Sync', syncCommand());
  commandManager.register('RefreshPush', () => loginManager.registerPush());
  // The order matters: the session state is told before the awaited logout begins, and the login
  // screen opens after it ends. If the logout rejects, the navigation is skipped and the command
  // fails.
  commandManager.register('Logout', async () => {
    session.signedOut();
    await loginManager.logout();
    await router.navigateByUrl('/Login');
  });
}
