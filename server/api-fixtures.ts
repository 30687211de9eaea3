/** Fixture data of the REST, OData, file and store routes; every field is optional. */

export type Row = Record<string, unknown>;

/** One of the user's incidents as `Events/ByEmployee` lists it. */
export interface FixtureIncident {
  readonly Details: Row;
  readonly Attachments?: readonly Row[];
  readonly Actions?: readonly Row[];
}

/** A file served by a plain download under "/files/". */
export interface FixtureFile {
  readonly contentType: string;
  /** Text, or Base64 when `base64` is set. */
  readonly body: string;
  readonly base64?: boolean;
}

export interface ApiFixtures {
  readonly incidents?: readonly FixtureIncident[];
  readonly checkoutItems?: readonly Row[];
  readonly equipments?: readonly Row[];
  readonly requiredPermits?: readonly Row[];
  /** `CanCloseResult` by incident id; {`Reason`: 0} when absent. */
  readonly canClose?: Readonly<Record<string, Row>>;
  /** Patrol points by bar code; an unknown code is answered without a body. */
  readonly patrolPoints?: Readonly<Record<string, Row>>;
  /** `api/BarCode` answers by code. */
  readonly barcodes?: Readonly<Record<string, Row>>;
  /** Earlier incidents of a checkout item, keyed "<checkout id>/<category id>". */
  readonly checkoutHistory?: Readonly<Record<string, readonly Row[]>>;
  /** OData entity sets by name ("Severity", "Site", …). */
  readonly odata?: Readonly<Record<string, readonly Row[]>>;
  /** Page size by entity set: its answers then end with "@odata.nextLink" while rows remain. */
  readonly odataPageSize?: Readonly<Record<string, number>>;
  /** OData navigation answers by path below "odata/" ("Event(5)/Actions"). */
  readonly odataNavigation?: Readonly<Record<string, readonly Row[]>>;
  /** The forms list of the administration page ({`Id`, `Name`, `Description`}). */
  readonly adminForms?: readonly Row[];
  /** Plain downloads by path below "/files/". */
  readonly files?: Readonly<Record<string, FixtureFile>>;
  /** Store version checks: iOS by store id, Android by package name. */
  readonly store?: {
    readonly appStore?: Readonly<Record<string, { version: string; trackViewUrl: string }>>;
    readonly packages?: Readonly<Record<string, { version: string; app: string }>>;
  };
}
