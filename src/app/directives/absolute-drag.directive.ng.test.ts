import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import type { GestureDetail } from '@ionic/core/components';

import { AbsoluteDrag } from './absolute-drag.directive';

@Component({
  template: `<div class="area">
    <span absolute-drag [startLeft]="left()" [startTop]="top()" [startFor]="owner()"></span>
  </div>`,
  imports: [AbsoluteDrag],
})
class Area {
  readonly left = signal<string | number>('10');
  readonly top = signal<string | number>('20');
  readonly owner = signal<object>({ id: 'roofing' });
}

const box = (left: number, top: number, width: number, height: number) =>
  ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top }) as DOMRect;

function setUp() {
  const fixture = TestBed.createComponent(Area);
  fixture.detectChanges();
  const debug = fixture.debugElement.query(By.directive(AbsoluteDrag));
  const el = debug.nativeElement as HTMLElement;
  const drag = debug.injector.get(AbsoluteDrag);
  // jsdom lays nothing out: a 200 x 100 area and a 20 x 10 badge, so that a pan has a scale.
  (el.parentElement as HTMLElement).getBoundingClientRect = () => box(0, 0, 200, 100);
  el.getBoundingClientRect = () => box(0, 0, 20, 10);
  const host = fixture.componentInstance;
  const place = () => [el.style.left, el.style.top, el.style.getPropertyValue('--start-left')];
  const settle = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  /** A finger at (x, y) of the area; the badge's centre goes under it. */
  const pan = async (x: number, y: number) => {
    drag.handlePan({ event: { clientX: x, clientY: y }, currentX: x, currentY: y } as unknown as GestureDetail);
    // The move is written at the next frame.
    await vi.waitFor(() => expect(el.style.left).toBe(`${((x - 10) / 200) * 100}%`));
  };
  return { el, host, place, settle, pan };
}

describe('AbsoluteDrag', () => {
  it('stands at its start, and goes to a new start given to the same element', async () => {
    const { el, host, place, settle } = setUp();
    expect(place()).toEqual(['10%', '20%', '10']);
    expect(el.style.position).toBe('absolute');
    host.left.set('55.5');
    host.top.set(70);
    await settle();
    expect(place()).toEqual(['55.5%', '70%', '55.5']);
  });

  it('keeps where it was dragged while its start stays, and starts over for another record or place', async () => {
    const { host, place, settle, pan } = setUp();
    await pan(110, 55);
    expect(place()).toEqual(['50%', '50%', '']);
    // The same record drawn again (a save, another reading) leaves the dragged place alone.
    await settle();
    expect(place()).toEqual(['50%', '50%', '']);
    // The next test's sensor of the same id, at the same start.
    host.owner.set({ id: 'roofing' });
    await settle();
    expect(place()).toEqual(['10%', '20%', '10']);
    await pan(110, 55);
    host.top.set('30');
    await settle();
    expect(place()).toEqual(['10%', '30%', '10']);
  });
});
