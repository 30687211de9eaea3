/*
 * Keeps the application's settings in layers and answers each key from the topmost layer with a
 * non-empty value. Reads and updates go to the user layer once there is one, and to the base layer
 * before that. Saving, loading and resetting deal with the base layer's overrides alone.
 */
import { Injectable, InjectionToken, Provider, inject } from '@angular/core';
import { Configuration, ConfigurationValues } from './configuration';
import { StorageService } from './storage-service';

/** The application's defaults, already overlaid with the start page's "config:" values. */
export const CONFIGURATION_DEFAULTS = new InjectionToken<ConfigurationValues>(
  'CONFIGURATION_DEFAULTS',
  {
    providedIn: 'root',
    factory: () => ({}),
  },
);

export function provideConfiguration(defaults: ConfigurationValues): Provider {
  // A frozen shallow copy, so later changes to the caller's object do not reach the defaults.
  return { provide: CONFIGURATION_DEFAULTS, useValue: Object.freeze({ ...defaults }) };
}

const STORAGE_PREFIX = 'Configuration';
const STORAGE_NAME = 'All';

/** Layered settings: defaults, then saved overrides, then (optionally) a per-user layer. */
@Injectable({ providedIn: 'root' })
export class ConfigurationManager {
  private readonly storage = inject(StorageService).prefix(STORAGE_PREFIX);
  private readonly base = new Configuration(inject(CONFIGURATION_DEFAULTS));
  private user: Configuration | null = null;

  get<T = unknown>(key: string): T | undefined {
    // The type parameter is a cast only; a stored value of another type is returned as it is.
    return (this.user ?? this.base).get(key) as T | undefined;
  }

  /** In memory only until `save`. */
  update(key: string, value: unknown): void {
    (this.user ?? this.base).set(key, value);
  }

  async save(): Promise<void> {
    await this.storage.local(STORAGE_NAME, this.base.overrides);
  }

  async load(): Promise<void> {
    const stored = await this.storage.local<ConfigurationValues>(STORAGE_NAME);
    // Anything but a plain map leaves the current overrides in place. A map replaces them whole,
    // dropping updates not yet saved.
    if (stored && typeof stored === 'object' && !Array.isArray(stored)) {
      this.base.overrides = { ...stored };
    }
  }

  reset(): void {
    void this.storage.local(STORAGE_NAME, null).then(() => {
      // Runs after the removal has finished; until then get still answers with the old overrides.
      this.base.overrides = {};
    });
  }

  /** A per-user layer above the saved values. */
  loadUserConfiguration(_user: unknown, values: ConfigurationValues): void {
    // The values are copied because update writes into this layer. Its empty base is not
    // consulted, since the parent takes over for missing keys. A second call replaces the layer.
    this.user = new Configuration({}, { ...values }, this.base);
  }
}
