import { Injectable, Injector, WritableSignal, effect, inject } from '@angular/core';

type StateRecord = Record<string, unknown>;

/** Named state records kept in memory for the run, so a screen finds its values on the next visit. */
@Injectable({ providedIn: 'root' })
export class StateManager {
  private readonly injector = inject(Injector);
  private readonly states = new Map<string, StateRecord>();

  /**
   * Copies the record's value of `property` (when it holds one) into `value`, then writes every
   * later change of `value` back into the record. Pass the screen's injector so the write-back ends
   * with the screen.
   */
  register<T>(
    value: WritableSignal<T>,
    stateName: string,
    property: string,
    injector: Injector = this.injector,
  ): void {
    const record = this.state(stateName);
    if (Object.hasOwn(record, property)) {
      value.set(record[property] as T);
    }
    effect(
      () => {
        record[property] = value();
      },
      { injector },
    );
  }

  /** The named record, made empty on first use. */
  state(stateName: string): StateRecord {
    let record = this.states.get(stateName);
    if (!record) {
      record = {};
      this.states.set(stateName, record);
    }
    return record;
  }
}
