import { Injectable, inject } from '@angular/core';
import { Log } from './log/log';

/** What a listener receives besides the payload. */
export interface BusEvent {
  readonly name: string;
  readonly defaultPrevented: boolean;
  /** Marks the event as handled (the hardware back button reads this). */
  preventDefault(): void;
}

export type BusHandler<T = unknown> = (event: BusEvent, payload: T) => void;
export type RemovalHandle = () => void;

interface Listener {
  readonly handler: BusHandler<never>;
}

/** Synchronous, ordered event delivery; a throwing listener does not stop the others. */
@Injectable({ providedIn: 'root' })
export class EventsBus {
  private readonly log = inject(Log);
  private readonly listeners = new Map<string, Listener[]>();
  private readonly handles = new Map<string, RemovalHandle[]>();

  publish<T>(name: string, payload?: T): BusEvent {
    let prevented = false;
    const event: BusEvent = {
      name,
      get defaultPrevented() {
        return prevented;
      },
      preventDefault: () => {
        prevented = true;
      },
    };
    // A copy: listeners added or removed during delivery do not change this round.
    for (const listener of [...(this.listeners.get(name) ?? [])]) {
      try {
        (listener.handler as BusHandler<T | undefined>)(event, payload);
      } catch (error) {
        this.log.error(`Listener of "${name}" failed`, error);
      }
    }
    return event;
  }

  on<T>(name: string, handler: BusHandler<T>): RemovalHandle {
    const listener: Listener = { handler: handler as BusHandler<never> };
    const list = this.listeners.get(name) ?? [];
    list.push(listener);
    this.listeners.set(name, list);
    const handle: RemovalHandle = () => {
      drop(this.listeners, name, listener);
      // The handle goes too, or every removed listener would stay reachable for the run.
      drop(this.handles, name, handle);
    };
    const kept = this.handles.get(name) ?? [];
    kept.push(handle);
    this.handles.set(name, kept);
    return handle;
  }

  /** `un(handle)` removes one listener; `un(name, true)` calls every handle kept for the name. */
  un(handle: RemovalHandle): void;
  un(name: string, all: true): void;
  un(target: RemovalHandle | string, all?: true): void {
    if (typeof target === 'function') {
      target();
    } else if (all) {
      for (const handle of [...(this.handles.get(target) ?? [])]) {
        handle();
      }
    }
  }
}

/** Removes one entry of a name's list, and the list once it is empty. */
function drop<T>(lists: Map<string, T[]>, name: string, item: T): void {
  const list = lists.get(name);
  const at = list?.indexOf(item) ?? -1;
  if (list && at >= 0) {
    list.splice(at, 1);
    if (!list.length) {
      lists.delete(name);
    }
  }
}
