import { ChangeDetectionStrategy, Component, ElementRef, inject, input } from '@angular/core';

/** How long a ripple grows before it may fade, as the kit's own. */
const RIPPLE_GROW_MS = 325;
/** How long a press waits before its ripple starts, as the kit's. */
const RIPPLE_DELAY_MS = 100;
const RIPPLE_OPACITY = 0.16;
/** The kit's start size of a ripple (half the button's longer side) and its extra reach. */
const RIPPLE_START = 0.5;
const RIPPLE_PADDING = 10;

/**
 * A native button drawn as the kit's md button (solid or clear, small, full width), with its
 * ripple, pressed, keyboard-focus, hover and disabled looks, for the screens of the first load.
 * The kit's own tap and focus handling, which the app element starts, marks it pressed and
 * keyboard-focused through the classes it gives its own buttons.
 */
@Component({
  // On the native button itself, so that forms, focus and the accessible role stay the browser's.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'button[app-button]',
  template: '<span class="button-inner"><ng-content /></span>',
  host: {
    class: 'ion-activatable ion-focusable',
    '[class.button-solid]': "fill() === 'solid'",
    '[class.button-clear]': "fill() === 'clear'",
    '[class.button-small]': "size() === 'small'",
    '[class.button-block]': "expand() === 'block'",
    '(pointerdown)': 'ripple($event)',
  },
  styles: `
    :host {
      --background-focused-opacity: 0.12;
      --background-hover-opacity: 0.04;
      display: inline-flex;
      position: relative;
      align-items: center;
      box-sizing: border-box;
      /* Gloved fingers: at least 44 × 44 px, as the app grows the kit's buttons. */
      min-width: 44px;
      min-height: 44px;
      margin: 4px 2px;
      padding: 8px 1.1em;
      overflow: hidden;
      border: 0;
      border-radius: 4px;
      outline: none;
      background: transparent;
      color: var(--ion-color-primary, #0054e9);
      font-family: var(--ion-font-family, inherit);
      font-size: 0.875rem;
      font-weight: 500;
      letter-spacing: 0.06em;
      line-height: 1;
      text-align: center;
      text-decoration: none;
      text-transform: uppercase;
      white-space: normal;
      font-kerning: none;
      vertical-align: top;
      user-select: none;
      cursor: pointer;
      -webkit-font-smoothing: antialiased;
      -webkit-tap-highlight-color: transparent;
      transition:
        box-shadow 280ms cubic-bezier(0.4, 0, 0.2, 1),
        background-color 15ms linear,
        color 15ms linear;
      contain: layout style;
    }
    :host(.button-solid) {
      --background-focused-opacity: 0.24;
      --background-hover-opacity: 0.08;
      background: var(--ion-color-primary, #0054e9);
      color: var(--ion-color-primary-contrast, #fff);
      box-shadow:
        0 3px 1px -2px rgba(0, 0, 0, 0.2),
        0 2px 2px 0 rgba(0, 0, 0, 0.14),
        0 1px 5px 0 rgba(0, 0, 0, 0.12);
    }
    :host(.button-solid.ion-activated) {
      box-shadow:
        0 5px 5px -3px rgba(0, 0, 0, 0.2),
        0 8px 10px 1px rgba(0, 0, 0, 0.14),
        0 3px 14px 2px rgba(0, 0, 0, 0.12);
    }
    :host(.button-small) {
      padding: 4px 0.9em;
      border-radius: 2px;
      font-size: 0.8125rem;
    }
    :host(.button-block) {
      display: flex;
      width: stretch;
    }
    :host(:disabled) {
      cursor: default;
      opacity: 0.5;
      pointer-events: none;
    }
    /* The focus and hover veil: the text colour over a clear button, white over a solid one. */
    :host::after {
      position: absolute;
      inset: 0;
      content: '';
      opacity: 0;
      background: currentColor;
    }
    :host(.ion-focused)::after {
      opacity: var(--background-focused-opacity);
    }
    @media (any-hover: hover) {
      :host(:hover)::after {
        opacity: var(--background-hover-opacity);
      }
    }
    .button-inner {
      display: flex;
      position: relative;
      flex-flow: row nowrap;
      flex-shrink: 0;
      align-items: center;
      justify-content: center;
      width: 100%;
      height: 100%;
      z-index: 1;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppButton {
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  readonly fill = input<'solid' | 'clear'>('solid');
  readonly size = input<'default' | 'small'>('default');
  readonly expand = input<'inline' | 'block'>('inline');

  /**
   * The kit's ripple: a circle from the touch point that grows over the button and fades once
   * grown and lifted. As the kit's, it starts 100 ms after the press (a scroll that begins meanwhile
   * cancels it), or at once when the finger is lifted sooner.
   */
  protected ripple(event: PointerEvent): void {
    const view = this.host.ownerDocument.defaultView;
    // (A page without animations, as under test, shows none.)
    if (event.button === 2 || !view || typeof this.host.animate !== 'function') {
      return;
    }
    const { clientX, clientY } = event;
    let circle: HTMLElement | null = null;
    let lifted = false;
    const start = () => {
      clearTimeout(timer);
      circle ??= this.grow(clientX, clientY, () => lifted);
    };
    const timer = setTimeout(start, RIPPLE_DELAY_MS);
    const release = (up: Event) => {
      view.removeEventListener('pointerup', release, true);
      view.removeEventListener('pointercancel', release, true);
      lifted = true;
      if (up.type === 'pointerup') {
        start();
      } else {
        clearTimeout(timer);
      }
    };
    view.addEventListener('pointerup', release, true);
    view.addEventListener('pointercancel', release, true);
  }

  private grow(clientX: number, clientY: number, lifted: () => boolean): HTMLElement | null {
    const box = this.host.getBoundingClientRect();
    const size = Math.floor(Math.max(box.width, box.height) * RIPPLE_START);
    if (size <= 0) {
      return null;
    }
    const x = clientX - box.left;
    const y = clientY - box.top;
    const circle = this.host.ownerDocument.createElement('span');
    Object.assign(circle.style, {
      position: 'absolute',
      top: `${y - size / 2}px`,
      left: `${x - size / 2}px`,
      width: `${size}px`,
      height: `${size}px`,
      borderRadius: '50%',
      backgroundColor: 'currentColor',
      opacity: '0',
      pointerEvents: 'none',
    });
    const scale = (Math.hypot(box.width, box.height) + RIPPLE_PADDING) / size;
    const end = `translate(${box.width / 2 - x}px, ${box.height / 2 - y}px) scale(${scale})`;
    this.host.prepend(circle);
    circle.animate([{ transform: 'scale(1)' }, { transform: end }], {
      duration: 225,
      easing: 'cubic-bezier(0.4, 0, 0.2, 1)',
      fill: 'forwards',
    });
    circle.animate([{ opacity: 0 }, { opacity: RIPPLE_OPACITY }], {
      duration: 75,
      fill: 'forwards',
    });
    const fade = () =>
      circle
        .animate([{ opacity: RIPPLE_OPACITY }, { opacity: 0 }], { duration: 150, fill: 'forwards' })
        .finished.then(
          () => circle.remove(),
          () => circle.remove(),
        );
    const view = this.host.ownerDocument.defaultView;
    setTimeout(() => {
      if (lifted() || !view) {
        void fade();
        return;
      }
      const release = () => {
        view.removeEventListener('pointerup', release, true);
        view.removeEventListener('pointercancel', release, true);
        void fade();
      };
      view.addEventListener('pointerup', release, true);
      view.addEventListener('pointercancel', release, true);
    }, RIPPLE_GROW_MS);
    return circle;
  }
}
