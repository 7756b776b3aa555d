import { Directive, ElementRef, inject, type OnDestroy, type OnInit } from '@angular/core';

import type { Point } from './drag-position';
import { MIN_ZOOM, distance, pinchedZoom, scrollKeeping } from './zoom-math';

interface Pinch {
  zoom: number;
  spread: number;
}

const fingers = (event: TouchEvent): [Point, Point] | undefined => {
  const [a, b] = Array.from(event.touches);
  return a && b
    ? [
        { x: a.clientX, y: a.clientY },
        { x: b.clientX, y: b.clientY },
      ]
    : undefined;
};

/**
 * Two fingers on the drawing's scroller make the drawing larger or smaller; one finger pans it as the
 * scroller scrolls. The drawing grows in width, so badges keep their places in percent of it.
 */
@Directive({ selector: '[app-drawing-zoom]', host: { class: 'drawing-zoom', role: 'region', 'aria-label': 'Drawing' } })
export class DrawingZoom implements OnInit, OnDestroy {
  private readonly el: HTMLElement = inject(ElementRef).nativeElement;
  private zoom = MIN_ZOOM;
  private pinch?: Pinch;

  ngOnInit(): void {
    this.el.addEventListener('touchstart', this.start, { passive: true });
    this.el.addEventListener('touchmove', this.move, { passive: false });
    this.el.addEventListener('touchend', this.end);
    this.el.addEventListener('touchcancel', this.end);
  }

  ngOnDestroy(): void {
    this.el.removeEventListener('touchstart', this.start);
    this.el.removeEventListener('touchmove', this.move);
    this.el.removeEventListener('touchend', this.end);
    this.el.removeEventListener('touchcancel', this.end);
  }

  private readonly start = (event: TouchEvent) => {
    const pair = fingers(event);
    if (pair) this.pinch = { zoom: this.zoom, spread: distance(...pair) };
  };

  private readonly move = (event: TouchEvent) => {
    const pair = fingers(event);
    if (!this.pinch || !pair) return;
    if (event.cancelable) event.preventDefault();
    const next = pinchedZoom(this.pinch.zoom, this.pinch.spread, distance(...pair));
    if (next === this.zoom) return;
    const box = this.el.getBoundingClientRect();
    const at = { x: (pair[0].x + pair[1].x) / 2 - box.left, y: (pair[0].y + pair[1].y) / 2 - box.top };
    const scroll = scrollKeeping({ x: this.el.scrollLeft, y: this.el.scrollTop }, at, this.zoom, next);
    this.zoom = next;
    this.el.style.setProperty('--zoom', String(next));
    // A drawing larger than its scroller scrolls by keyboard too, once it can take the focus.
    if (next > MIN_ZOOM) this.el.setAttribute('tabindex', '0');
    else this.el.removeAttribute('tabindex');
    this.el.scrollTo(scroll.x, scroll.y);
  };

  private readonly end = (event: TouchEvent) => {
    if (event.touches.length < 2) this.pinch = undefined;
  };
}
