/** Whole seconds of a token field (`expires_on`, `expires_in`): a number or a decimal text; else NaN. */
export function tokenSeconds(raw: unknown): number {
  return typeof raw === 'number'
    ? Math.trunc(raw)
    : typeof raw === 'string'
      ? parseInt(raw, 10)
      : NaN;
}

/** The token endpoint's answer, kept as it arrives; further fields pass through. */
export interface TokenRecord {
  readonly token_type?: string;
  readonly access_token?: string;
  readonly refresh_token?: string;
  /** Unix seconds, as a number or a decimal text. */
  readonly expires_on?: number | string;
  /**
   * Ours, not the server's: how far the server's clock was ahead of the device's (milliseconds,
   * negative when behind) when this token arrived; `expires_on` is read on the server's clock.
   */
  readonly server_time_offset_ms?: number;
  readonly [field: string]: unknown;
}

/** One per-user setting delivered with the user; a switch is on when `Value` is "true". */
export interface ConfigurationEntry {
  readonly Group: string;
  readonly Name: string;
  readonly Value: string;
}

/** The user route's answer, as it arrives; the fields below are the ones the application reads. */
export interface TarnelUser {
  Username?: string;
  EmployeeId?: number;
  Claims?: string[];
  Configuration?: ConfigurationEntry[];
  Name?: string;
  Location?: { Name?: string; [field: string]: unknown };
  ImageUrl?: string;
  ApplicationImageUrl?: string;
  ApplicationUserName?: string;
  Url?: string;
  LanguageCode?: string;
  LanguageDirection?: string;
  [field: string]: unknown;
}

/** The signed-in user, stored whole under "Tarnel" / "User". */
export interface UserRecord {
  user: TarnelUser;
  token: TokenRecord;
  /** When present it is read instead of `user.Configuration`. */
  Configuration?: ConfigurationEntry[];
}

/** What `getCurrentUser` answers: a copy of the user's fields plus the setting accessors. */
export type CurrentUser = TarnelUser & {
  configured(group: string, name: string): boolean;
  config(group: string, name: string, defaultValue?: unknown): unknown;
};
