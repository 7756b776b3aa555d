import { Component, input, signal } from '@angular/core';

import { DrawingZoom } from '../../directives/drawing-zoom.directive';

/**
 * The drawing of a survey screen, zoomable, with whatever the screen places on it (badges or cards)
 * as its content. It stays while the list shows, hidden, so that what was dragged keeps its place.
 */
@Component({
  selector: 'app-survey-drawing',
  template: `
    <div class="rendering-scroller" app-drawing-zoom [hidden]="listed()">
      <div class="rendering-area" [style.aspect-ratio]="ratio()">
        <img class="rendering" #image draggable="false" [src]="src()" [alt]="alt()" (load)="measure(image)" />
        <ng-content />
      </div>
    </div>
    @if (!listed()) {
      <p class="zoom-hint">{{ hint() }}</p>
    }
  `,
  styleUrl: './_survey.scss',
  imports: [DrawingZoom],
})
export class SurveyDrawingComponent {
  readonly src = input.required<string>();
  readonly alt = input.required<string>();
  readonly hint = input.required<string>();
  /** The list shows instead. */
  readonly listed = input(false);

  /** The drawing's own proportions once it has loaded; the catalogue's drawings are 4:3. */
  protected readonly ratio = signal('4 / 3');

  protected measure(image: HTMLImageElement): void {
    if (image.naturalWidth > 0 && image.naturalHeight > 0) {
      this.ratio.set(`${image.naturalWidth} / ${image.naturalHeight}`);
    }
  }
}
