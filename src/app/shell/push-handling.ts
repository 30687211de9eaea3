/*
 * Turns an incoming push message into something the user sees. A message with a usable EventId
 * goes through a data update, a refresh announcement and a delayed toast, in that order, and a
 * failure on the way ends the chain without a toast. A message without one becomes an alert at
 * once. The toast travels over the events bus, so this code does not draw it.
 */
import { Injectable, inject } from '@angular/core';
import { LoginManager } from '../../lib/velmo/auth/login-manager';
import { EventsBus } from '../../lib/velmo/core/events-bus';
import { Log } from '../../lib/velmo/core/log/log';
import { VelmoEvents } from '../../lib/velmo/core/velmo-events';
import type { PushMessage, PushPayload } from '../../lib/velmo/device/push/push-message';
import { AlertService } from '../../lib/velmo/ui/dialogs/alert-service';
import type { ToastMessage, ToastPayload } from '../../lib/velmo/ui/toast-payload';
import { AppEvents } from '../state/app-events';
import { UPDATE_RUNNER } from './update-runner';
import { UrlPolicy } from '../routes/url-policy';

/** How long after the refresh announcement the toast follows. */
export const TOAST_DELAY_MS = 500;
const DEFAULT_COLOR = '#FAFAFA';

/**
 * A number must be finite and a string non-empty: 0 and 'a' count as ids, NaN and '' do not.
 */
function hasEventId(payload: PushPayload | undefined): payload is PushPayload {
  const id = payload?.EventId;
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');
}

/**
 * A push message about an incident refreshes the user's data and then shows a toast; any other
 * message shows an alert.
 */
@Injectable({ providedIn: 'root' })
export class PushHandling {
  private readonly loginManager = inject(LoginManager);
  private readonly updates = inject(UPDATE_RUNNER);
  private readonly eventsBus = inject(EventsBus);
  private readonly alertService = inject(AlertService);
  private readonly policy = inject(UrlPolicy);
  private readonly log = inject(Log);

  handle(message: PushMessage): void {
    try {
      if (hasEventId(message.Payload)) {
        void this.refreshAndShow(message, message.Payload);
      } else {
        void this.alertService.tell({ title: message.Title, message: message.Message });
      }
    } catch (error) {
      globalThis.alert?.(`Error displaying notification${JSON.stringify(error)}`);
    }
  }

  private async refreshAndShow(message: PushMessage, payload: PushPayload): Promise<void> {
    // Built before the first await, from the message as it arrived.
    const toast = this.toastOf(message, payload);
    let employeeId: unknown;
    try {
      employeeId = (await this.loginManager.getCurrentUser()).EmployeeId;
    } catch {
      return; // nobody signed in: the message is dropped
    }
    try {
      // Awaited so that screens reading again after the announcement find the updated data; if the
      // run fails, neither announcement nor toast follows.
      await this.updates.run(employeeId as number, 'Login', true);
    } catch (error) {
      this.log.error('The update run for a push message failed', error);
      return;
    }
    this.eventsBus.publish(AppEvents.RefreshRequired);
    setTimeout(
      () => this.eventsBus.publish<ToastPayload>(VelmoEvents.ToastMessagesAvailable, toast),
      TOAST_DELAY_MS,
    );
  }

  /**
   * Fields of the wrong type fall back instead of failing: the title to an empty header, the
   * colour to the default, a refused picture to none.
   */
  private toastOf(message: PushMessage, payload: PushPayload): ToastPayload {
    // 'a\nb' becomes two content lines; an empty text becomes an empty list, because splitting it
    // would give one empty line.
    const text = typeof message.Message === 'string' ? message.Message : '';
    const shown: ToastMessage = {
      Id: payload.EventId as number | string,
      Header: typeof message.Title === 'string' ? message.Title : '',
      Content: text === '' ? [] : text.split('\n'),
      Image: this.policy.image(payload.ImageUrl) ?? undefined,
      Color:
        typeof payload.Color === 'string' && payload.Color !== '' ? payload.Color : DEFAULT_COLOR,
    };
    // NotificationList tells entries apart by this first message's Id with ===, so 5 and '5' would
    // be two entries.
    return { messages: [shown] };
  }
}
