/*
 * Pins how CommandManager registers, refuses and runs commands, and when it announces a run on the
 * events bus. A listener on both announcements collects name and payload in one list, so a test
 * can check their order as well as their content. Several tests hinge on whether something happens
 * before execute returns or only once its promise settles.
 */
import { TestBed } from '@angular/core/testing';
import { CommandDefinition, CommandManager } from './command-manager';
import { EventsBus } from './events-bus';
import { Log } from './log/log';
import { VelmoEvents } from './velmo-events';

describe('CommandManager', () => {
  let commands: CommandManager;
  let announced: [string, unknown][];
  let logError: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    commands = TestBed.inject(CommandManager);
    const bus = TestBed.inject(EventsBus);
    announced = [];
    // Both events feed the same array, which keeps them in the order they were published.
    for (const name of [VelmoEvents.CommandExecuting, VelmoEvents.CommandExecuted]) {
      bus.on(name, (_event, payload) => announced.push([name, payload]));
    }
    logError = vi.spyOn(TestBed.inject(Log), 'error').mockImplementation(() => undefined);
  });

  it.each([
    ['', () => 1, 'Must specify name'],
    ['Sync', undefined, 'Command is mandatory, name: Sync'],
    ['Sync', null, 'Command is mandatory, name: Sync'],
  ])('refuses to register %j with %s', (name, command, message) => {
    expect(() => commands.register(name, command)).toThrow(message);
    // The refused registration left nothing behind, and an unregistered name counts as executable.
    expect(commands.canExecute(name)).toBe(true);
  });

  // Defaults are written into the object passed in, and only where a field is absent. Callers that
  // share one record between names therefore share its first name too. A bare function gets a
  // fresh record of its own.
  it('completes and keeps the given record itself, and a bare function always runs', async () => {
    const definition: CommandDefinition<number, number> = { handler: (n) => n * 2 };
    commands.register('Double', definition);
    expect(definition).toMatchObject({ name: 'Double', executable: true });
    expect(definition.canExecute?.(1)).toBe(true);

    commands.register('Bare', (parameter: string) => `got ${parameter}`);
    expect(commands.canExecute('Bare', undefined, 'x')).toBe(true);
    await expect(commands.execute('Bare', 'x')).resolves.toBe('got x');
  });

  it('keeps the second of two registrations under one name', async () => {
    commands.register('Sync', () => 'first');
    commands.register('Sync', () => 'second');
    await expect(commands.execute('Sync')).resolves.toBe('second');
  });

  it('throws at once for an unregistered name unless silent, though it can execute', async () => {
    expect(commands.canExecute('Missing')).toBe(true);
    // The error is thrown and not returned as a rejection, so the call has to be wrapped in a
    // function. Silent is the fourth argument, after the scope.
    expect(() => commands.execute('Missing', 1)).toThrow("Command 'Missing' is not registered.");
    await expect(commands.execute('Missing', 1, undefined, true)).resolves.toBeUndefined();
    expect(announced).toEqual([]);
  });

  it('refuses a command whose canExecute is false: an error line, no announcement, no result', async () => {
    const handler = vi.fn();
    // A parameter of 0 fails p > 0. The check precedes the first announcement, so listeners never
    // hear of a refused run.
    commands.register('Guarded', { handler, canExecute: (p: number) => p > 0 });
    expect(commands.canExecute('Guarded', undefined, 0)).toBe(false);
    await expect(commands.execute('Guarded', 0)).resolves.toBeUndefined();
    expect(handler).not.toHaveBeenCalled();
    expect(logError).toHaveBeenCalledWith('Command cannot be executed. name: ', 'Guarded');
    expect(announced).toEqual([]);
  });

  it('announces before the handler runs and after a plain result, synchronously', () => {
    const order: string[] = [];
    TestBed.inject(EventsBus).on(VelmoEvents.CommandExecuting, () => order.push('executing'));
    commands.register('Plain', (p: number) => {
      order.push('handler');
      return p + 1;
    });
    // Nothing is awaited: for a plain result both announcements are out before execute returns,
    // and only the value itself comes through a promise.
    void commands.execute('Plain', 1);
    expect(order).toEqual(['executing', 'handler']);
    expect(announced).toEqual([
      [VelmoEvents.CommandExecuting, { name: 'Plain', parameter: 1 }],
      [VelmoEvents.CommandExecuted, { name: 'Plain', parameter: 1, result: 2 }],
    ]);
  });

  it('announces after an asynchronous result resolves, and not after a failure', async () => {
    let finish!: (value: string) => void;
    // The promise's executor runs as soon as the handler is called, so finish is assigned by the
    // time execute returns.
    commands.register('Async', () => new Promise<string>((resolve) => (finish = resolve)));
    const running = commands.execute('Async', 'p');
    expect(announced.map(([name]) => name)).toEqual([VelmoEvents.CommandExecuting]);
    finish('done');
    await expect(running).resolves.toBe('done');
    expect(announced.at(-1)).toEqual([
      VelmoEvents.CommandExecuted,
      { name: 'Async', parameter: 'p', result: 'done' },
    ]);

    // Emptied so that the failing run is judged alone. Its rejection skips the step that announces
    // completion and reaches the caller unchanged.
    announced.length = 0;
    commands.register('Failing', () => Promise.reject(new Error('server down')));
    await expect(commands.execute('Failing')).rejects.toThrow('server down');
    expect(announced.map(([name]) => name)).toEqual([VelmoEvents.CommandExecuting]);
  });

  // The handler runs inside execute before any promise is made, so its throw escapes
  // synchronously. Callers need a try as well as a catch on the promise, as CommandDirective does.
  it('lets an error thrown by the handler reach the caller directly', () => {
    commands.register('Throws', () => {
      throw new Error('boom');
    });
    expect(() => commands.execute('Throws')).toThrow('boom');
  });
});
