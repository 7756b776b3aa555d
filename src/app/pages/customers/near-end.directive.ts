import { DestroyRef, Directive, ElementRef, effect, inject, input, output } from '@angular/core';

/**
 * Tells when its element comes into view: put at the end of a list, that the technician is near it.
 * A new value of `watched` (the length of the list) looks again, so a list still too short to
 * scroll keeps asking for more until it is long enough.
 */
@Directive({ selector: '[app-near-end]' })
export class NearEndDirective {
  readonly watched = input<unknown>();
  readonly nearEnd = output();

  constructor() {
    const element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) this.nearEnd.emit();
    });
    effect(() => {
      this.watched();
      // Observing anew reports where the element is now, in view or not.
      observer.unobserve(element);
      observer.observe(element);
    });
    inject(DestroyRef).onDestroy(() => observer.disconnect());
  }
}
