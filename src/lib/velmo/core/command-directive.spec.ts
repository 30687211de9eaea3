/*
 * Renders a small host with a button, a span and a form, each bound to a command, and drives them
 * with real clicks. Each test registers its handlers in the injected CommandManager, renders,
 * clicks, and then looks at the disabled property, the handler's calls, the form's errors or the
 * error log. Registration comes before rendering because the first change pass already asks
 * canExecute, and the registry is a plain map that notifies nobody of later entries.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormsModule, NgForm } from '@angular/forms';
import { CommandDirective } from './command-directive';
import { CommandFormDirective } from './command-form-directive';
import { CommandManager } from './command-manager';
import { Log } from './log/log';
import { settle } from '../../../testing/settle';

@Component({
  imports: [CommandDirective, CommandFormDirective, FormsModule],
  template: `
    <button id="save" command="Save" [commandParameter]="item()">Save</button>
    <span id="bell" command="Bell">bell</span>
    <form id="form" #f="ngForm" name="Login" command="Login" [commandParameter]="item()">
      <button id="submit" type="submit">Go</button>
    </form>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  /**
   * Setting a new object changes the bound parameter and also marks this OnPush host for another
   * change pass.
   */
  readonly item = signal({ id: 1 });
}

describe('CommandDirective', () => {
  let commands: CommandManager;
  let logError: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    commands = TestBed.inject(CommandManager);
    // Spied on before rendering, on the same instance the directive and the manager inject, so
    // expected failures are recorded and not printed.
    logError = vi.spyOn(TestBed.inject(Log), 'error').mockImplementation(() => undefined);
  });

  function render() {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const byId = <E extends HTMLElement>(id: string) => element.querySelector<E>(`#${id}`)!;
    return { fixture, byId };
  }

  // The directive's effect runs canExecute and so tracks the signal read inside it. Setting the
  // signal is enough; the host itself does not change.
  it('disables a button while canExecute is false and enables it when it becomes true', async () => {
    const allowed = signal(false);
    const handler = vi.fn();
    commands.register('Save', { handler, canExecute: () => allowed() });
    commands.register('Bell', () => undefined);
    commands.register('Login', () => undefined);
    const { fixture, byId } = render();
    const save = byId<HTMLButtonElement>('save');
    expect(save.disabled).toBe(true);

    allowed.set(true);
    await fixture.whenStable();
    expect(save.disabled).toBe(false);
    save.click();
    expect(handler).toHaveBeenCalledWith({ id: 1 });

    allowed.set(false);
    await fixture.whenStable();
    expect(save.disabled).toBe(true);
  });

  it('follows plain state that canExecute reads at the next change pass', async () => {
    let open = false;
    commands.register('Save', { handler: () => undefined, canExecute: () => open });
    commands.register('Bell', () => undefined);
    commands.register('Login', () => undefined);
    const { fixture, byId } = render();
    expect(byId<HTMLButtonElement>('save').disabled).toBe(true);
    open = true;
    // Changing the plain variable notifies nobody. The new item brings about the pass in which
    // canExecute is asked again.
    fixture.componentInstance.item.set({ id: 2 });
    await fixture.whenStable();
    expect(byId<HTMLButtonElement>('save').disabled).toBe(false);
  });

  it('runs with the current parameter on click and stops the event there', async () => {
    const handler = vi.fn();
    commands.register('Save', handler);
    commands.register('Bell', () => undefined);
    commands.register('Login', () => undefined);
    const { fixture, byId } = render();
    fixture.componentInstance.item.set({ id: 7 });
    // The binding hands the new item to the directive only during a change pass, so the click has
    // to wait for it.
    await fixture.whenStable();
    const outer = vi.fn();
    // This listener sits on an ancestor of the button, so it would hear the click if the directive
    // did not stop its propagation.
    fixture.nativeElement.addEventListener('click', outer);
    byId('save').click();
    expect(handler).toHaveBeenCalledWith({ id: 7 });
    expect(outer).not.toHaveBeenCalled();
  });

  it('runs a form command on submit only, and hands a failure to the form', async () => {
    const login = vi.fn().mockRejectedValue(new Error('Invalid Username or Password'));
    commands.register('Save', () => undefined);
    commands.register('Bell', () => undefined);
    commands.register('Login', login);
    const { fixture, byId } = render();
    // A click anywhere inside a form bubbles up to it, so the directive ignores clicks on a form
    // element; otherwise using a field would run the command.
    byId('form').click();
    expect(login).not.toHaveBeenCalled();

    byId('submit').click();
    // The handler is called within the click itself. Only its rejection arrives later, which is
    // why the waits follow this check.
    expect(login).toHaveBeenCalledWith({ id: 1 });
    await fixture.whenStable();
    await settle();
    const form = fixture.debugElement.children
      .find((child) => child.nativeElement.id === 'form')!
      .injector.get(NgForm);
    // CommandFormDirective stores the failure under the key "error", beside any errors the form
    // already has. It returns true, and that keeps the directive from logging as well.
    expect((form.errors?.['error'] as Error).message).toBe('Invalid Username or Password');
    expect(logError).not.toHaveBeenCalled();
  });

  // The two failures start differently: Save returns a rejected promise, while execute throws at
  // once for the unregistered Bell. The directive turns the throw into a rejection, so both end in
  // the same log call. Bell is left unregistered on purpose, and canExecute answers true for such
  // a name.
  it('logs a failure outside a form, also for a command that is not registered', async () => {
    commands.register('Save', () => Promise.reject(new Error('offline')));
    commands.register('Login', () => undefined);
    const { byId } = render();
    byId('save').click();
    byId('bell').click();
    await settle();
    expect(logError).toHaveBeenCalledWith("Command 'Save' failed", new Error('offline'));
    expect(logError).toHaveBeenCalledWith(
      "Command 'Bell' failed",
      new Error("Command 'Bell' is not registered."),
    );
  });

  // Setting disabled on a span does not hold back its clicks, so the manager's own check has to
  // refuse the command. A refusal resolves with nothing, so the logged line comes from execute and
  // not from the directive's failure path.
  it('leaves a plain element clickable while refused: execute refuses it', async () => {
    const bell = vi.fn();
    commands.register('Save', () => undefined);
    commands.register('Bell', { handler: bell, canExecute: () => false });
    commands.register('Login', () => undefined);
    const { byId } = render();
    byId('bell').click();
    expect(bell).not.toHaveBeenCalled();
    expect(logError).toHaveBeenCalledWith('Command cannot be executed. name: ', 'Bell');
  });
});
