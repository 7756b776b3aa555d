import {
  ChangeDetectorRef,
  Directive,
  ElementRef,
  Injector,
  NgZone,
  forwardRef,
  inject,
  type Type,
} from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { ValueAccessor } from '@ionic/angular/common';

/** Registers a control wrapper as the form binding of its element. */
export const valueAccessorOf = (wrapper: () => Type<unknown>) => ({
  provide: NG_VALUE_ACCESSOR,
  useExisting: /*@__PURE__*/ forwardRef(wrapper),
  multi: true,
});

/**
 * An Ionic form control as Angular's forms see it. The element draws itself, so the wrapper's own
 * change detection is detached; Ionic's proxies reach the zone and the element by these names.
 */
@Directive()
export abstract class FormElement extends ValueAccessor {
  protected readonly z = inject(NgZone);
  protected readonly el: HTMLElement;

  constructor() {
    const ref = inject(ElementRef);
    super(inject(Injector), ref);
    inject(ChangeDetectorRef).detach();
    this.el = ref.nativeElement;
  }

  /** The element's new value, handed to the form. */
  protected changed(el: EventTarget, value: unknown): void {
    // Ionic's element types its autocorrect as text where the DOM's now says boolean.
    this.handleValueChange(el as unknown as HTMLElement, value);
  }
}
