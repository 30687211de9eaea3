import { Injectable, inject } from '@angular/core';
import { EventsBus } from './events-bus';
import { Log } from './log/log';
import { VelmoEvents } from './velmo-events';

export type CommandHandler<P = unknown, R = unknown> = (parameter: P) => R | Promise<R>;

/** What is registered under a command name (or a bare function, which becomes its handler). */
export interface CommandDefinition<P = unknown, R = unknown> {
  handler: CommandHandler<P, R>;
  /** Default: always true. */
  canExecute?: (parameter: P) => boolean;
  /** Default: the name it is registered under. */
  name?: string;
  /** Default true; nothing reads it. */
  executable?: boolean;
}

/** A definition as kept in the registry, its defaults filled in. */
export type RegisteredCommand<P = unknown, R = unknown> = Required<CommandDefinition<P, R>>;

export interface CommandExecutingPayload {
  readonly name: string;
  readonly parameter: unknown;
}

export interface CommandExecutedPayload extends CommandExecutingPayload {
  readonly result: unknown;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/** The application's one registry of named commands. */
@Injectable({ providedIn: 'root' })
export class CommandManager {
  private readonly eventsBus = inject(EventsBus);
  private readonly log = inject(Log);
  private readonly commands = new Map<string, RegisteredCommand>();

  /** Registers (or replaces) a command; the given record itself is completed and kept. */
  register<P, R>(
    name: string,
    command: CommandDefinition<P, R> | CommandHandler<P, R> | null | undefined,
    scope?: unknown,
  ): void {
    void scope;
    if (!name) {
      throw new Error('Must specify name');
    }
    if (!command) {
      throw new Error(`Command is mandatory, name: ${name}`);
    }
    const definition: CommandDefinition<P, R> =
      typeof command === 'function' ? { handler: command } : command;
    definition.canExecute ??= () => true;
    definition.name ??= name;
    definition.executable ??= true;
    this.commands.set(name, definition as RegisteredCommand);
  }

  /** True for a name that is not registered. */
  canExecute(name: string, scope?: unknown, parameter?: unknown): boolean {
    void scope;
    const command = this.commands.get(name);
    return command ? command.canExecute(parameter) : true;
  }

  /**
   * Runs a command with its announcements. An unregistered name throws at once unless `silent`;
   * a refused command resolves with nothing.
   */
  execute<R = unknown>(
    name: string,
    parameter?: unknown,
    scope?: unknown,
    silent = false,
  ): Promise<R | undefined> {
    void scope;
    const command = this.commands.get(name);
    if (!command) {
      if (silent) {
        return Promise.resolve(undefined);
      }
      throw new Error(`Command '${name}' is not registered.`);
    }
    if (!command.canExecute(parameter)) {
      this.log.error('Command cannot be executed. name: ', name);
      return Promise.resolve(undefined);
    }
    this.eventsBus.publish<CommandExecutingPayload>(VelmoEvents.CommandExecuting, {
      name,
      parameter,
    });
    const outcome = command.handler(parameter);
    const executed = (result: unknown) => {
      this.eventsBus.publish<CommandExecutedPayload>(VelmoEvents.CommandExecuted, {
        name,
        parameter,
        result,
      });
      return result as R;
    };
    if (isThenable(outcome)) {
      return Promise.resolve(outcome).then(executed);
    }
    return Promise.resolve(executed(outcome));
  }
}
