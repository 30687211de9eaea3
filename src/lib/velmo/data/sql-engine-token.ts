/*
 * Lets Angular code inject one shared SQL engine, chosen on first injection by asking the device
 * bridge whether the app runs natively, and lets a provider put a ready-made engine in its place.
 */
import { InjectionToken, Provider, inject } from '@angular/core';
import { DEVICE_BRIDGE } from '../device/device-bridge';
import { CapacitorSqlEngine } from './capacitor-sql-engine';
import type { SqlEngine } from './sql-engine';
import { WorkerSqlEngine } from './worker-sql-engine';

/** The device's plug-in inside the phone's shell, else sqlite-wasm in a worker (OPFS). */
export const SQL_ENGINE = new InjectionToken<SqlEngine>('SQL_ENGINE', {
  providedIn: 'root',
  // The worker is handed over as a function, so creating it is left to the engine.
  factory: () =>
    inject(DEVICE_BRIDGE).isNative()
      ? new CapacitorSqlEngine()
      : new WorkerSqlEngine(
          () =>
            new Worker(new URL('./sqlite.worker', import.meta.url), {
              type: 'module',
              name: 'sqlite',
            }),
        ),
});

export function provideSqlEngine(engine: SqlEngine): Provider {
  return { provide: SQL_ENGINE, useValue: engine };
}
