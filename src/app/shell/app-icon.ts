import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/**
 * An ionicon picture as a mask, for the mask-image rule: the pictures draw their lines through the
 * icon font's class names, which only its own element's style sheet knows, so those become the
 * attributes they stand for.
 */
export function iconMask(picture: string): string {
  const drawn = picture
    .replace("class='ionicon'", "fill='black' stroke='black'")
    .replaceAll("class='ionicon-fill-none ionicon-stroke-width'", "fill='none' stroke-width='32'")
    .replaceAll("class='ionicon-fill-none'", "fill='none'");
  return `url("${drawn}")`;
}

/**
 * An icon of the shell and the sign-in screen: the picture in the current text colour, sized as
 * the kit's icon element is (1em, larger in a button's start slot), without that element's code.
 */
@Component({
  selector: 'app-icon',
  template: '',
  host: {
    'aria-hidden': 'true',
    '[class.flip-rtl]': 'flipRtl()',
    '[style.mask-image]': 'mask()',
  },
  styles: `
    :host {
      display: inline-block;
      flex-shrink: 0;
      width: 1em;
      height: 1em;
      background-color: currentColor;
      mask-position: center;
      mask-repeat: no-repeat;
      mask-size: contain;
      pointer-events: none;
    }
    :host([slot='start']) {
      font-size: 1.35em;
      margin-inline: -0.3em 0.3em;
    }
    :host(.flip-rtl:dir(rtl)) {
      transform: scaleX(-1);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppIcon {
  /** The picture, as the icon font's data address. */
  readonly src = input.required<string>();
  /** Mirrored in right-to-left pages (arrows). */
  readonly flipRtl = input(false);
  protected readonly mask = computed(() => iconMask(this.src()));
}
