/*
 * Keeps values in a map behind calls that return promises, though each answer is ready at once; a
 * key without a value gives undefined, and save and load resolve without touching the map.
 */
import { Injectable } from '@angular/core';

/** `appState`: values handed between screens, in memory only, lost at restart. */
@Injectable({ providedIn: 'root' })
export class AppState {
  private readonly values = new Map<string, unknown>();

  get<T = unknown>(key: string): Promise<T | undefined> {
    return Promise.resolve(this.values.get(key) as T | undefined);
  }

  set<T>(key: string, value: T): Promise<T> {
    this.values.set(key, value);
    return Promise.resolve(value);
  }

  save(): Promise<void> {
    return Promise.resolve();
  }

  load(): Promise<void> {
    return Promise.resolve();
  }
}
