import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * The sign-in screen's busy spinners, drawn as the kit's spinner draws its "crescent" and "dots"
 * (28 px, the current text colour) without that element's code in the first load. Decoration
 * only: the element that is busy says so to a screen reader.
 */
@Component({
  selector: 'app-spinner',
  template: `
    @if (name() === 'crescent') {
      <svg viewBox="0 0 64 64" class="crescent">
        <circle transform="translate(32,32)" r="26" />
      </svg>
    } @else {
      @for (left of dots; track left; let i = $index) {
        <svg
          viewBox="0 0 64 64"
          class="dot"
          [style.left]="left"
          [style.animation-delay.ms]="-110 * i"
        >
          <circle transform="translate(32,32)" r="6" />
        </svg>
      }
    }
  `,
  host: { 'aria-hidden': 'true' },
  styles: `
    :host {
      display: inline-block;
      position: relative;
      width: 28px;
      height: 28px;
      user-select: none;
    }
    svg {
      position: absolute;
      top: 0;
      left: 0;
      width: 100%;
      height: 100%;
      transform-origin: center;
      animation-duration: 750ms;
      animation-timing-function: linear;
      animation-iteration-count: infinite;
    }
    .crescent {
      animation-name: rotate;
    }
    .crescent circle {
      fill: transparent;
      stroke: currentColor;
      stroke-width: 4px;
      stroke-dasharray: 128px;
      stroke-dashoffset: 82px;
    }
    .dot {
      animation-name: dots;
    }
    .dot circle {
      fill: currentColor;
      stroke-width: 0;
    }
    @keyframes rotate {
      to {
        transform: rotate(360deg);
      }
    }
    @keyframes dots {
      0%,
      100% {
        transform: scale(1);
        opacity: 0.9;
      }
      50% {
        transform: scale(0.4);
        opacity: 0.3;
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppSpinner {
  readonly name = input<'crescent' | 'dots'>('crescent');
  protected readonly dots = ['32%', '0%', '-32%'];
}
