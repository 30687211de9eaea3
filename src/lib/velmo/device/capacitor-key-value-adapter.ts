import { Preferences } from '@capacitor/preferences';
import type { NativeKeyValuePort } from './native-key-value-port';

/** The key/value storage of the phone's shell (its preferences), with no group of its own. */
export class CapacitorKeyValueAdapter implements NativeKeyValuePort {
  async get(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return typeof value === 'string' ? value : null;
  }

  set(key: string, value: string): Promise<void> {
    return Preferences.set({ key, value });
  }

  remove(key: string): Promise<void> {
    return Preferences.remove({ key });
  }

  async keys(): Promise<string[]> {
    const { keys } = await Preferences.keys();
    return Array.isArray(keys) ? keys.filter((key) => typeof key === 'string') : [];
  }
}
