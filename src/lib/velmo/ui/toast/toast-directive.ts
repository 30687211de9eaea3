/*
 * Turns announcements from the event bus into a popup built by hand with DOM calls. `show`
 * rebuilds the content for each payload and records it in `current`; `tapped` and `closed` both
 * take that record, clear it and hide the popup, so one message leads to one action at most. A tap
 * ends in a command or a navigation, while closing publishes the original payload as dismissed.
 * `ToastListener` is given the subscription so that several toasts can coordinate.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  ViewEncapsulation,
  inject,
} from '@angular/core';
import { Router } from '@angular/router';
import { CommandManager } from '../../core/command-manager';
import { EventsBus } from '../../core/events-bus';
import { isRecord } from '../../core/is-record';
import { Log } from '../../core/log/log';
import { VelmoEvents } from '../../core/velmo-events';
import { ToastMessage, ToastPayload } from '../toast-payload';
import { ToastListener } from './toast-listener';

/**
 * The popup of one notification. It lives at the end of the page body, is refilled by each
 * payload that holds exactly one message, and stays until it is tapped or closed; a tap runs the
 * message's command or opens its incident.
 */
@Component({
  selector: 'v-toast',
  template: '',
  styleUrl: './toast-directive.scss',
  // The popup sits at the end of the body, outside this element.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ToastDirective {
  private readonly document = inject(DOCUMENT);
  private readonly eventsBus = inject(EventsBus);
  private readonly commandManager = inject(CommandManager);
  private readonly router = inject(Router);
  private readonly log = inject(Log);
  private readonly popup: HTMLElement;
  /**
   * Set only while a message awaits its tap or close. The payload is kept beside the message
   * because the dismissal event sends it back whole.
   */
  private current?: { readonly message: ToastMessage; readonly payload: ToastPayload };

  constructor() {
    this.popup = this.document.createElement('div');
    this.popup.className = 'notification-popup';
    this.popup.setAttribute('role', 'alert');
    this.popup.hidden = true;
    // Added once to the lasting element; `show` replaces only its children, so this listener
    // survives each refill.
    this.popup.addEventListener('click', () => this.tapped());
    this.document.body.appendChild(this.popup);

    const listener = inject(ToastListener);
    const handle = this.eventsBus.on<unknown>(VelmoEvents.ToastMessagesAvailable, (_e, payload) =>
      this.show(payload),
    );
    // Handed over on creation and released with the same handle on destruction, so a toast gives
    // up its own subscription and no other.
    listener.take(handle);
    inject(DestroyRef).onDestroy(() => {
      listener.release(handle);
      // The popup hangs on the body, so Angular does not remove it together with the component's
      // element.
      this.popup.remove();
    });
  }

  private show(payload: unknown): void {
    // Old content and the old record go before the payload is checked, so an unusable payload
    // cannot leave an earlier message open to a tap.
    this.popup.replaceChildren();
    this.popup.classList.remove('has-color');
    this.current = undefined;
    // The bus delivers an unknown value; anything but a record with a `messages` array counts as
    // an empty list.
    const messages =
      isRecord(payload) && Array.isArray(payload['messages']) ? payload['messages'] : [];
    if (messages.length !== 1 || !isRecord(messages[0])) {
      return;
    }
    const message = messages[0] as unknown as ToastMessage;
    const doc = this.document;
    const element = <K extends keyof HTMLElementTagNameMap>(tag: K, className?: string) => {
      const made = doc.createElement(tag);
      if (className) {
        made.className = className;
      }
      return made;
    };

    if (message.Color) {
      const strip = element('div', 'notification-color');
      strip.style.backgroundColor = String(message.Color);
      this.popup.appendChild(strip);
      this.popup.classList.add('has-color');
    }
    const content = element('div', 'notification-content');
    const header = element('div', 'notification-header');
    // Assigned as text, so markup in a message is displayed and not interpreted. The content lines
    // below follow the same rule.
    header.textContent = message.Header === undefined ? '' : String(message.Header);
    const body = element('div', 'notification-body');
    // A missing or non-array `Content` gives a body without lines.
    for (const line of Array.isArray(message.Content) ? message.Content : []) {
      const shown = element('div');
      shown.textContent = String(line);
      body.appendChild(shown);
    }
    if (message.Image) {
      const image = element('img');
      image.alt = '';
      image.src = String(message.Image);
      body.appendChild(image);
    }
    content.append(header, body);
    this.popup.appendChild(content);

    const close = element('button', 'btn-transparent notification-close');
    close.type = 'button';
    close.setAttribute('aria-label', '×');
    close.textContent = '×';
    close.addEventListener('click', (event) => {
      // Without this the click would reach the popup's own listener and run `tapped` as well.
      event.stopPropagation();
      this.closed();
    });
    this.popup.appendChild(close);

    // Recorded only after the content is complete, and before the popup becomes visible.
    this.current = { message, payload: payload as ToastPayload };
    this.popup.hidden = false;
  }

  private tapped(): void {
    const current = this.current;
    // Cleared before acting, so a second click, or a command that announces a new toast, does not
    // meet the old record.
    this.current = undefined;
    this.popup.hidden = true;
    if (!current) {
      return;
    }
    const { Command, Id } = current.message;
    if (Command) {
      // Failures can come in two ways: `execute` may throw at once, which the outer catch logs, or
      // its promise may reject later, which the attached handler logs.
      try {
        this.commandManager
          .execute(Command)
          .catch((error: unknown) => this.log.error(`Command '${Command}' failed`, error));
      } catch (error) {
        this.log.error(`Command '${Command}' failed`, error);
      }
    } else {
      // The id may be a number or text; encoding keeps 'A/2' as one segment, A%2F2.
      void this.router.navigateByUrl(`/IncidentDetails/${encodeURIComponent(String(Id))}`);
    }
  }

  private closed(): void {
    const current = this.current;
    this.current = undefined;
    this.popup.hidden = true;
    // Publishes only if a message was still pending, so a repeated close sends nothing.
    if (current) {
      this.eventsBus.publish<ToastPayload>(VelmoEvents.ToastMessageDismissed, current.payload);
    }
  }
}
