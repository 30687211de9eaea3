import { InjectionToken, Injector, Provider } from '@angular/core';
import { LogCollectorQueue } from './log-collector-queue';
import { LOG_APP, LogCategory, LogRecord } from './log-record';

export interface LoggerOptions {
  /** The collector's customer token (a setting, never shown). */
  readonly token: string;
  /** The logger's name without "Logger"; "Loggly" when absent. */
  readonly logger?: string;
}

export interface RemoteLogger {
  log(...args: unknown[]): void;
  info(...args: unknown[]): void;
  error(...args: unknown[]): void;
  debug(...args: unknown[]): void;
}

/** Feeds the collector's queue: the token first, then one entry per call. */
export class LogglyLogger implements RemoteLogger {
  constructor(
    options: LoggerOptions,
    private readonly queue: LogCollectorQueue,
  ) {
    queue.push({ logglyKey: options.token });
  }

  log(...args: unknown[]): void {
    const first = args[0];
    if (typeof first === 'object' && first !== null && !Array.isArray(first)) {
      (first as Record<string, unknown>)['app'] = LOG_APP;
    }
    this.queue.push(first);
  }

  logWithCategory(category: LogCategory, args: readonly unknown[]): void {
    const record: LogRecord = { app: LOG_APP, category, text: args[0], info: args[1] };
    this.queue.push(record);
  }

  info(...args: unknown[]): void {
    this.logWithCategory('Info', args);
  }

  error(...args: unknown[]): void {
    this.logWithCategory('Error', args);
  }

  debug(...args: unknown[]): void {
    this.logWithCategory('Debug', args);
  }
}

type LoggerClass = new (options: LoggerOptions, queue: LogCollectorQueue) => RemoteLogger;

/** The framework's logger classes by name. */
const LOGGERS: Readonly<Record<string, LoggerClass>> = { LogglyLogger };

/** The current logger; null when none is configured or the name has no class. */
export const CURRENT_LOGGER = new InjectionToken<RemoteLogger | null>('CURRENT_LOGGER', {
  providedIn: 'root',
  factory: () => null,
});

/** Configures the remote logger once, at start-up. */
export function provideLogger(options: LoggerOptions): Provider {
  return {
    provide: CURRENT_LOGGER,
    useFactory: (injector: Injector) => {
      const type = LOGGERS[`${options.logger ?? 'Loggly'}Logger`];
      return type ? new type(options, injector.get(LogCollectorQueue)) : null;
    },
    deps: [Injector],
  };
}
