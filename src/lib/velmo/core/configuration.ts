export type ConfigurationValues = Record<string, unknown>;

/** An empty value never hides what lies beneath it. */
function isEmptySetting(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === false;
}

/** One configuration layer: overrides over a parent layer, or over base values at the bottom. */
export class Configuration {
  constructor(
    private readonly base: ConfigurationValues,
    public overrides: ConfigurationValues = {},
    private readonly parent?: Configuration,
  ) {}

  get(key: string): unknown {
    const own = this.overrides[key];
    if (!isEmptySetting(own)) {
      return own;
    }
    return this.parent ? this.parent.get(key) : this.base[key];
  }

  set(key: string, value: unknown): void {
    this.overrides[key] = value;
  }
}
