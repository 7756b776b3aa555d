import { Directive, ElementRef, effect, inject, input, type OnDestroy, type OnInit } from '@angular/core';
import { createGesture, type Gesture, type GestureDetail } from '@ionic/core/components';

import { centredPlace, panPoint, type Place } from './drag-position';

const keepScreenStill = (event: Event) => {
  if (event.cancelable) event.preventDefault();
};

/**
 * Places an element on the rendering area at its start position and lets a finger push it around.
 * Only the view moves: the start position is never written back. A new start position, or the same
 * one for another record (the next test's sensor of that id), puts the element back at its start.
 */
@Directive({ selector: '[absolute-drag]' })
export class AbsoluteDrag implements OnInit, OnDestroy {
  private readonly el: HTMLElement = inject(ElementRef).nativeElement;

  /** Percent of the area's width and height, as the decimal text a sensor's position holds. */
  readonly startLeft = input<string | number>('0');
  readonly startTop = input<string | number>('0');
  /** What the start position is of, compared by identity: another one starts the element over. */
  readonly startFor = input<unknown>();

  private gesture?: Gesture;
  private pending?: Place;
  private frame?: number;
  private moved = false;
  private swallowClick = false;

  constructor() {
    effect(() => {
      // Read only so that another record places the element anew, even at the same start.
      this.startFor();
      this.place(this.startLeft(), this.startTop());
    });
  }

  ngOnInit(): void {
    this.listen();
  }

  ngOnDestroy(): void {
    this.release();
  }

  private place(left: string | number, top: string | number): void {
    const style = this.el.style;
    // A drag still waiting for its frame belongs to the place given up.
    this.pending = undefined;
    style.position = 'absolute';
    style.left = `${left}%`;
    style.top = `${top}%`;
    // Lets the element's style keep a badge stored near the right edge inside the drawing.
    style.setProperty('--start-left', String(Number(left) || 0));
  }

  private listen(): void {
    // A pan that starts on the element moves the element, never the screen beneath it.
    this.el.style.touchAction = 'none';
    this.el.addEventListener('touchmove', keepScreenStill, { passive: false });
    this.el.addEventListener('click', this.afterDrag, true);
    this.gesture = createGesture({
      el: this.el,
      gestureName: 'absolute-drag',
      // No direction and no threshold: the pan is taken at the first touch, whichever way it goes.
      direction: undefined,
      threshold: 0,
      passive: false,
      disableScroll: true,
      onStart: () => (this.moved = false),
      onMove: (detail) => this.handlePan(detail),
      onEnd: () => this.ended(),
    });
    this.gesture.enable();
  }

  handlePan(detail: GestureDetail): void {
    const area = (this.el.offsetParent ?? this.el.parentElement)?.getBoundingClientRect();
    if (!area) return;
    const point = panPoint(detail.event, { x: detail.currentX, y: detail.currentY });
    const next = centredPlace(point, area, this.el.getBoundingClientRect());
    if (!next) return;
    // Dragged, it goes wherever the finger takes it, off the edge too.
    if (!this.moved) this.el.style.removeProperty('--start-left');
    this.moved = true;
    this.pending = next;
    // Writes wait for the next frame; a later pan in the same frame replaces the earlier one.
    this.frame ??= requestAnimationFrame(() => this.flush());
  }

  private flush(): void {
    this.frame = undefined;
    const place = this.pending;
    if (!place) return;
    this.el.style.left = `${place.left}%`;
    this.el.style.top = `${place.top}%`;
  }

  /** A mouse let go over the settings button after a drag would click it; that click is the drag's own. */
  private ended(): void {
    if (!this.moved) return;
    this.swallowClick = true;
    setTimeout(() => (this.swallowClick = false));
  }

  private readonly afterDrag = (event: Event) => {
    if (!this.swallowClick) return;
    this.swallowClick = false;
    event.stopPropagation();
    event.preventDefault();
  };

  private release(): void {
    this.gesture?.destroy();
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.el.removeEventListener('touchmove', keepScreenStill);
    this.el.removeEventListener('click', this.afterDrag, true);
  }
}
