/*
 * Drives the popup through the real event bus: tests publish payloads, click the popup and look at
 * the page, the recorded navigations and the dismissal events. The host can hold two toasts,
 * switched by signals, to show which one reacts and what is removed. Navigation is replaced by a
 * recorder, so no route has to exist.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { captureConsole } from '../../../../testing/console-capture';
import { CommandManager } from '../../core/command-manager';
import { EventsBus } from '../../core/events-bus';
import { VelmoEvents } from '../../core/velmo-events';
import { ToastPayload } from '../toast-payload';
import { ToastDirective } from './toast-directive';

@Component({
  imports: [ToastDirective],
  template: `@if (first()) {
      <v-toast />
    }
    @if (second()) {
      <v-toast />
    }`,
})
class Host {
  readonly first = signal(true);
  /**
   * Starts false, so that a test can create the second toast after the first.
   */
  readonly second = signal(false);
}

describe('vToast', () => {
  let bus: EventsBus;
  let navigated: string[];
  let dismissed: unknown[];

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideRouter([])] });
    bus = TestBed.inject(EventsBus);
    navigated = [];
    // Resolves to true like a successful navigation, while only the address is kept.
    vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockImplementation((url) => {
      navigated.push(String(url));
      return Promise.resolve(true);
    });
    dismissed = [];
    // Subscribed before any toast is rendered, so no dismissal is missed.
    bus.on(VelmoEvents.ToastMessageDismissed, (_e, payload) => dismissed.push(payload));
  });

  function render() {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    return fixture;
  }

  // Searches the whole document, because the popup is attached to the body and not inside the
  // fixture's element.
  const popups = () => Array.from(document.querySelectorAll<HTMLElement>('.notification-popup'));
  const popup = () => popups()[0];
  // Takes unknown so that malformed payloads can be sent as well.
  const announce = (payload: unknown) => bus.publish(VelmoEvents.ToastMessagesAvailable, payload);

  it('shows one message: colour strip, header and each line as plain text, picture last', () => {
    render();
    expect(popups()).toHaveLength(1);
    expect(popup().hidden).toBe(true);
    announce({
      messages: [
        {
          Id: 7,
          Header: '<b>Leak</b>',
          Content: ['a', '<img src=x onerror=alert(1)>'],
          Color: '#FAFAFA',
          Image: 'https://example.test/p.png',
        },
      ],
    });
    expect(popup().hidden).toBe(false);
    expect(popup().classList).toContain('has-color');
    // The style is read back in `rgb` form: hex FA is 250 in each channel.
    expect(popup().querySelector<HTMLElement>('.notification-color')!.style.backgroundColor).toBe(
      'rgb(250, 250, 250)',
    );
    // The tags come back as literal characters, which shows that the header was set as text; the
    // absence of `b` elements below confirms it.
    expect(popup().querySelector('.notification-header')!.textContent).toBe('<b>Leak</b>');
    const body = popup().querySelector('.notification-body')!;
    // The markup in the second line must not become an element, so the single IMG is the message's
    // own picture.
    expect(Array.from(body.children, (c) => c.tagName)).toEqual(['DIV', 'DIV', 'IMG']);
    expect(Array.from(body.querySelectorAll('div'), (d) => d.textContent)).toEqual([
      'a',
      '<img src=x onerror=alert(1)>',
    ]);
    expect(popup().querySelectorAll('b')).toHaveLength(0);
  });

  it.each([
    ['no message', { messages: [] }],
    ['two messages', { messages: [{ Id: 1 }, { Id: 2 }] }],
    ['no payload', undefined],
  ])('with %s shows nothing', (_name, payload) => {
    render();
    // A valid message goes first, so the empty result proves that old content was removed and not
    // merely that nothing was drawn.
    announce({ messages: [{ Id: 1, Header: 'old' }] });
    announce(payload);
    expect(popup().textContent).toBe('');
  });

  it('a tap after two toasts opens only the second incident, once', () => {
    render();
    announce({ messages: [{ Id: 1, Header: 'first' }] });
    announce({ messages: [{ Id: 'A/2', Header: 'second' }] });
    popup().click();
    // The second click finds no current message, as the first one used it up; hence a single
    // navigation.
    popup().click();
    expect(popup().hidden).toBe(true);
    // The slash in the id is encoded as %2F and so stays within one path segment.
    expect(navigated).toEqual(['/IncidentDetails/A%2F2']);
    // A tap is not a dismissal: only the close button publishes that event.
    expect(dismissed).toEqual([]);
  });

  it('a tap runs the command instead; an unknown command is logged with the popup hidden', () => {
    render();
    const run = vi.fn();
    TestBed.inject(CommandManager).register('SendPatrolItems', run);
    announce({ messages: [{ Id: 'BC-1', Command: 'SendPatrolItems' }] });
    popup().click();
    // The command runs without an argument; the message's id is not passed on.
    expect(run).toHaveBeenCalledWith(undefined);
    // Capturing starts just before the failing command, so the collected lines belong to it alone.
    const console = captureConsole();
    announce({ messages: [{ Id: 'BC-2', Command: 'Missing' }] });
    popup().click();
    expect(popup().hidden).toBe(true);
    expect(console.lines('error')).toEqual([
      expect.stringContaining("Command 'Missing' is not registered."),
    ]);
    expect(navigated).toEqual([]);
  });

  it('close announces the payload as received and does not open the incident', () => {
    render();
    const payload: ToastPayload = { messages: [{ Id: 9, Header: 'h', Content: ['x'] }] };
    announce(payload);
    popup().querySelector<HTMLButtonElement>('.notification-close')!.click();
    expect(dismissed).toEqual([payload]);
    // Checks identity, not just equal content: listeners get the very object that was announced.
    expect(dismissed[0]).toBe(payload);
    // The button sits inside the popup, so a click that bubbled up would also count as a tap.
    expect(navigated).toEqual([]);
    expect(popup().hidden).toBe(true);
  });

  it('only the most recently created toast listens; a removed toast takes its popup along', () => {
    const fixture = render();
    fixture.componentInstance.second.set(true);
    fixture.detectChanges();
    expect(popups()).toHaveLength(2);
    announce({ messages: [{ Id: 3 }] });
    // Both popups are still in the page, but only the newer one has reacted to the announcement.
    expect(popups().map((p) => p.hidden)).toEqual([true, false]);
    fixture.componentInstance.first.set(false);
    fixture.detectChanges();
    // The popup is not a child of the toast's element, so this holds only because the component
    // removes it when destroyed.
    expect(popups()).toHaveLength(1);
  });
});
