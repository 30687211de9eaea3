import { Injectable, inject } from '@angular/core';
import { redact } from './redact';
import { CURRENT_LOGGER } from './loggly-logger';

type Method = 'log' | 'info' | 'error' | 'debug';

/**
 * The application's one log: each call goes to the remote logger (or, without one, as one console
 * line) and then to the console. Secrets are redacted before either sees the arguments.
 */
@Injectable({ providedIn: 'root' })
export class Log {
  private readonly logger = inject(CURRENT_LOGGER);

  log(...args: unknown[]): void {
    this.write('log', args);
  }

  info(...args: unknown[]): void {
    this.write('info', args);
  }

  error(...args: unknown[]): void {
    this.write('error', args);
  }

  debug(...args: unknown[]): void {
    this.write('debug', args);
  }

  /** Warnings go to the console only. */
  warn(...args: unknown[]): void {
    console.warn(...args.map(redact));
  }

  private write(method: Method, args: readonly unknown[]): void {
    const safe = args.map(redact);
    if (this.logger) {
      try {
        this.logger[method](...safe);
      } catch {
        // The collector must never break the caller.
      }
    } else {
      console.log(safe.map(describe).join(' '));
    }
    console[method](...safe);
  }
}

function describe(value: unknown): string {
  if (typeof value === 'string') {
    return value;
  }
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
