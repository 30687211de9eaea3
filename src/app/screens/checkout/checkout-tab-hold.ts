import { type ElementRef, type Signal } from '@angular/core';
import { type CheckoutTreeWindow } from './checkout-tree-window';
import { type LeafView } from './checkout-view';

/** Frames a held Tab step waits for the row it leads to before it is given up. */
const STEP_FRAMES = 120;

/** The element that has the focus, inside the shadow roots of the pieces that hold it. */
function deepActiveElement(): Element | null {
  let active = globalThis.document?.activeElement ?? null;
  while (active?.shadowRoot?.activeElement) {
    active = active.shadowRoot.activeElement;
  }
  return active;
}

/**
 * A Tab that would leave a leaf before its neighbour is drawn is held, and taken once the row
 * is there, as are the Tabs after it: quick presses never skip a row or lose a step.
 */
export class CheckoutTabHold {
  /** Tab steps held until the row they lead to is drawn, in order (true: Shift+Tab). */
  private readonly heldSteps: boolean[] = [];

  constructor(
    private readonly rows: CheckoutTreeWindow,
    private readonly tree: Signal<ElementRef<HTMLElement> | undefined>,
    private readonly host: HTMLElement,
  ) {}

  keyDown(event: KeyboardEvent): void {
    if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) {
      return;
    }
    if (this.heldSteps.length === 0 && this.stepTarget(event.shiftKey) !== undefined) {
      return;
    }
    event.preventDefault();
    this.heldSteps.push(event.shiftKey);
    if (this.heldSteps.length === 1) {
      void this.takeHeldSteps();
    }
  }

  private async takeHeldSteps(): Promise<void> {
    let frames = 0;
    while (this.heldSteps.length > 0 && frames < STEP_FRAMES) {
      const back = this.heldSteps[0];
      const target = this.stepTarget(back);
      if (target === undefined) {
        frames++;
        await new Promise<void>((done) => requestAnimationFrame(() => done()));
        continue;
      }
      frames = 0;
      this.heldSteps.shift();
      (target ?? this.stopPastTree(back))?.focus();
    }
    this.heldSteps.length = 0;
  }

  /** Where Tab stops in a drawn leaf, in page order; `null` while one of its buttons is not ready. */
  private stops(tree: HTMLElement, leaf: LeafView): HTMLElement[] | null {
    const row = tree.querySelector(`.leaf[data-category-id="${leaf.id}"]`);
    if (!row) {
      return null;
    }
    const stops: HTMLElement[] = [];
    for (const element of row.querySelectorAll<HTMLElement>('ion-button, a[href]')) {
      const stop =
        element.localName === 'ion-button'
          ? element.shadowRoot?.querySelector<HTMLElement>('button')
          : element;
      if (!stop) {
        return null;
      }
      if (!stop.matches(':disabled')) {
        stops.push(stop);
      }
    }
    return stops;
  }

  /**
   * Where a Tab step from the focused leaf lands: its own next stop, else the neighbouring leaf's
   * first; `undefined` while that leaf is not drawn yet, `null` where the step leaves the leaves.
   */
  private stepTarget(back: boolean): HTMLElement | null | undefined {
    const tree = this.tree()?.nativeElement;
    const active = deepActiveElement();
    const leaf = this.rows.leafOf(active);
    if (!tree || !leaf) {
      return null;
    }
    const own = this.stops(tree, leaf) ?? [];
    const at = own.findIndex((stop) => stop === active);
    const inRow = at < 0 ? undefined : own[at + (back ? -1 : 1)];
    if (inRow) {
      return inRow;
    }
    const next = this.rows.neighbour(leaf, back);
    if (!next) {
      return null;
    }
    const stops = this.stops(tree, next);
    return stops ? ((back ? stops.at(-1) : stops[0]) ?? null) : undefined;
  }

  /** The first stop past the tree: the buttons under it, or the search above it. */
  private stopPastTree(back: boolean): HTMLElement | null {
    const host = this.host;
    return back
      ? host.querySelector<HTMLElement>('ion-searchbar input')
      : (host
          .querySelector('.rest-buttons ion-button')
          ?.shadowRoot?.querySelector<HTMLElement>('button') ?? null);
  }
}
