import { ChangeDetectionStrategy, Component, ElementRef, computed, signal, viewChild } from '@angular/core';

import { extend, fitInto, isSignature, segments, type Point, type Stroke } from './signature-strokes';

const INK = '#1b2a36';
const LINE_WIDTH = 2.5;
/** The stored drawing: wide and low, as a signature line is. */
export const SIGNATURE_WIDTH = 600;
export const SIGNATURE_HEIGHT = 200;

function trace(context: CanvasRenderingContext2D, strokes: readonly Stroke[], width: number): void {
  context.strokeStyle = INK;
  context.fillStyle = INK;
  context.lineWidth = width;
  context.lineCap = 'round';
  context.lineJoin = 'round';
  for (const stroke of strokes) {
    const curve = segments(stroke);
    if (curve.length === 1 && curve[0].from === curve[0].to) {
      context.beginPath();
      context.arc(curve[0].from.x, curve[0].from.y, width / 2, 0, 2 * Math.PI);
      context.fill();
      continue;
    }
    context.beginPath();
    context.moveTo(curve[0].from.x, curve[0].from.y);
    for (const { control, to } of curve) context.quadraticCurveTo(control.x, control.y, to.x, to.y);
    context.stroke();
  }
}

/**
 * A pad that takes a signature by finger, stylus or mouse. Pointer events give all three alike, and the
 * canvas claims the touches, so drawing never scrolls the dialog beneath.
 */
@Component({
  selector: 'app-signature-pad',
  template: `<canvas
    #pad
    role="img"
    aria-label="Signature pad: sign here with a finger or a stylus"
    (pointerdown)="down($event)"
    (pointermove)="move($event)"
    (pointerup)="up()"
    (pointercancel)="up()"
  ></canvas>`,
  styles: `
    :host {
      display: block;
    }
    canvas {
      display: block;
      width: 100%;
      height: 190px;
      touch-action: none;
      border: 1px dashed #8b98a3;
      border-radius: 6px;
      /* The line to sign on. */
      background: #fff linear-gradient(#8b98a3, #8b98a3) no-repeat 16px calc(100% - 44px) / calc(100% - 32px) 1px;
      cursor: crosshair;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignaturePadComponent {
  private readonly pad = viewChild.required<ElementRef<HTMLCanvasElement>>('pad');
  private readonly strokes = signal<Stroke[]>([]);
  private drawing = false;

  /** Enough has been drawn to count as a signature. */
  readonly signed = computed(() => isSignature(this.strokes()));

  private pointOf(event: PointerEvent): Point {
    const box = this.pad().nativeElement.getBoundingClientRect();
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  }

  protected down(event: PointerEvent): void {
    this.pad().nativeElement.setPointerCapture?.(event.pointerId);
    this.drawing = true;
    this.strokes.update((strokes) => [...strokes, [this.pointOf(event)]]);
    this.redraw();
  }

  protected move(event: PointerEvent): void {
    if (!this.drawing) return;
    // A fast hand moves further between frames than one event tells: the browser keeps the others.
    const events = event.getCoalescedEvents?.() ?? [event];
    this.strokes.update((strokes) => {
      let last = strokes[strokes.length - 1] ?? [];
      for (const each of events.length > 0 ? events : [event]) last = extend(last, this.pointOf(each));
      return [...strokes.slice(0, -1), last];
    });
    this.redraw();
  }

  protected up(): void {
    this.drawing = false;
  }

  clear(): void {
    this.strokes.set([]);
    this.redraw();
  }

  /** The signature as a PNG, its base64 data only: dark ink on a clear ground, fitted to the stored size. */
  png(): string {
    const canvas = document.createElement('canvas');
    canvas.width = SIGNATURE_WIDTH;
    canvas.height = SIGNATURE_HEIGHT;
    const context = canvas.getContext('2d');
    if (!context) return '';
    const { scale, dx, dy } = fitInto(this.strokes(), SIGNATURE_WIDTH, SIGNATURE_HEIGHT, 12);
    context.setTransform(scale, 0, 0, scale, dx, dy);
    trace(context, this.strokes(), (LINE_WIDTH * Math.max(1.5, Math.min(scale, 3))) / scale);
    return canvas.toDataURL('image/png').replace(/^data:image\/png;base64,/, '');
  }

  /** Drawn at the screen's own pixel density, so that the ink is sharp on a phone. */
  private redraw(): void {
    const canvas = this.pad().nativeElement;
    const ratio = window.devicePixelRatio || 1;
    const [width, height] = [Math.round(canvas.clientWidth * ratio), Math.round(canvas.clientHeight * ratio)];
    if (canvas.width !== width || canvas.height !== height) [canvas.width, canvas.height] = [width, height];
    const context = canvas.getContext('2d');
    if (!context) return;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, canvas.width, canvas.height);
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    trace(context, this.strokes(), LINE_WIDTH);
  }
}
