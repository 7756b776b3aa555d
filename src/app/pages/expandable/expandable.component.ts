import { ChangeDetectionStrategy, Component, afterNextRender, booleanAttribute, input, signal } from '@angular/core';

/** A height in pixels, written as a number or as attribute text; anything else means none. */
function pixels(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

/** Shows or hides what is placed inside it by changing its height. */
@Component({
  selector: 'expandable',
  templateUrl: './expandable.component.html',
  styleUrl: './expandable.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ExpandableComponent {
  readonly expanded = input(false, { transform: booleanAttribute });
  /** Read once, when the panel is first built; without it the content's own height serves. */
  readonly expandHeight = input<number | undefined, unknown>(undefined, { transform: pixels });

  private readonly fixedHeight = signal<number | undefined>(undefined);

  constructor() {
    afterNextRender(() => this.fixedHeight.set(this.expandHeight()));
  }

  /** Collapsed means no height at all, whatever height was fixed. */
  protected height(): string | null {
    if (!this.expanded()) return '0px';
    const fixed = this.fixedHeight();
    return fixed === undefined ? null : `${fixed}px`;
  }
}
