/*
 * Connects a drawing pad on a canvas to a form value held as encoded text. A finished stroke is
 * encoded and reported through `set`, while a value written by the form is decoded and redrawn
 * without being reported back. The pad exists only after the first render, so `value` keeps what
 * arrives earlier and `start` draws it. Read-only state is applied both in `start` and in an
 * effect, because either the pad or the input change may come first.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  effect,
  forwardRef,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import SignaturePad, { PointGroup } from 'signature_pad';
import {
  DEFAULT_MAX_SIGNATURE,
  EncodedSignature,
  decodeSignature,
  encodeSignature,
} from './encoded-signature';

const WIDTH = 280;
const HEIGHT = 105;
/** Redrawn strokes get an even pace, since timing is not stored. */
const REDRAW_STEP_MS = 16;

/**
 * A handwritten signature as one compact text: the form value is an `EncodedSignature`. A
 * signature that encodes longer than `maxSignature` is dropped whole, so the user signs again.
 */
@Component({
  selector: 'v-signature',
  templateUrl: './signature-directive.html',
  styleUrl: './signature-directive.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => SignatureDirective), multi: true },
  ],
})
export class SignatureDirective implements ControlValueAccessor {
  /** Any non-empty value makes the field a display. */
  readonly readOnly = input<string | boolean>();
  readonly maxSignature = input(DEFAULT_MAX_SIGNATURE);
  /** Accepted, not shown. */
  readonly title = input<string>();
  readonly date = input<unknown>();
  readonly dateTitle = input<string>();
  readonly readOnlyValue = input<unknown>();

  protected readonly width = WIDTH;
  protected readonly height = HEIGHT;
  private readonly canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('pad');
  /**
   * Undefined until `start` has run, so the other methods must allow for its absence.
   */
  private pad?: SignaturePad;
  private value: EncodedSignature = '';
  private onChange: (value: EncodedSignature) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  constructor() {
    // The canvas element is needed to build the pad, and it is available only once the view has
    // rendered.
    afterNextRender(() => this.start());
    effect(() => {
      // Read before the `pad` check, so the effect tracks the input even on a run where no pad
      // exists yet.
      const readOnly = this.isReadOnly();
      if (this.pad) {
        if (readOnly) {
          this.pad.off();
        } else {
          this.pad.on();
        }
      }
    });
    // Detaches the pad's pointer listeners along with the component.
    inject(DestroyRef).onDestroy(() => this.pad?.off());
  }

  protected isReadOnly(): boolean {
    const readOnly = this.readOnly();
    return readOnly === true || (typeof readOnly === 'string' && readOnly !== '');
  }

  /** Empties the value and wipes the canvas. */
  clear(): void {
    if (this.isReadOnly()) {
      return;
    }
    this.pad?.clear();
    // Wiping the pad does not touch the form value, so the empty text is reported separately.
    this.set('');
  }

  writeValue(value: EncodedSignature | null | undefined): void {
    this.value = typeof value === 'string' ? value : '';
    this.draw();
  }

  registerOnChange(fn: (value: EncodedSignature) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  private start(): void {
    const canvas = this.canvas().nativeElement;
    // Gives the canvas one pixel per device pixel. At a ratio of 2 it holds 560 by 210 pixels,
    // while strokes keep coordinates within 280 by 105. Ratios below 1 are raised to 1.
    const ratio = Math.max(window.devicePixelRatio || 1, 1);
    canvas.width = WIDTH * ratio;
    canvas.height = HEIGHT * ratio;
    // Must come after the sizes are set, since assigning a canvas width or height resets the
    // drawing context and its scale.
    canvas.getContext('2d')?.scale(ratio, ratio);
    this.pad = new SignaturePad(canvas, { backgroundColor: 'rgba(0,0,0,0)' });
    this.pad.addEventListener('endStroke', () => this.changed());
    // A new pad listens at once, and the effect may already have run without one.
    if (this.isReadOnly()) {
      this.pad.off();
    }
    this.draw();
  }

  private changed(): void {
    if (!this.pad || this.isReadOnly()) {
      return;
    }
    this.onTouched();
    // Takes all strokes on the pad, not just the last, so each report replaces the whole value.
    const strokes = this.pad.toData().map((group) => group.points);
    const encoded = encodeSignature(strokes);
    // The limit counts characters of the encoded text and is inclusive: with the default, 1500 is
    // kept and 1501 clears everything.
    if (encoded.length > this.maxSignature()) {
      this.pad.clear();
      this.set('');
    } else {
      this.set(encoded);
    }
  }

  private set(value: EncodedSignature): void {
    this.value = value;
    this.onChange(value);
  }

  private draw(): void {
    const pad = this.pad;
    if (!pad) {
      return;
    }
    // Texts of two characters or fewer are treated as no signature without trying to decode them.
    const strokes = this.value.length > 2 ? decodeSignature(this.value) : null;
    if (!strokes) {
      pad.clear();
      return;
    }
    // Stored strokes hold positions only, so the pen settings come from the pad itself.
    const pen = {
      dotSize: pad.dotSize,
      minWidth: pad.minWidth,
      maxWidth: pad.maxWidth,
      penColor: pad.penColor,
      velocityFilterWeight: pad.velocityFilterWeight,
      compositeOperation: pad.compositeOperation,
    };
    // Fills in the pressure and time that the pad's point format needs; the third point of a
    // stroke, for example, gets time 32.
    const groups: PointGroup[] = strokes.map((points) => ({
      ...pen,
      points: points.map((point, index) => ({
        x: point.x,
        y: point.y,
        pressure: 0.5,
        time: index * REDRAW_STEP_MS,
      })),
    }));
    pad.fromData(groups);
  }
}
