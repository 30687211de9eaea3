/** The phone's own key/value storage, which the system does not clear to win space. */
export interface NativeKeyValuePort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}
