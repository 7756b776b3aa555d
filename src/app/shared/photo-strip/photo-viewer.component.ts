import { ChangeDetectionStrategy, Component, Input, inject, signal, type Signal } from '@angular/core';
import { IonButton } from '../../ionic/ion-button';
import { IonButtons } from '../../ionic/ion-buttons';
import { IonContent } from '../../ionic/ion-content';
import { IonHeader } from '../../ionic/ion-header';
import { IonTitle } from '../../ionic/ion-title';
import { IonToolbar } from '../../ionic/ion-toolbar';
import { ModalController } from '../../ionic/modal-controller';

import { moved, transformOf, UNZOOMED, type Point } from './pinch-zoom';

/** One photo over the whole screen, to be looked at closely: two fingers zoom, one drags. */
@Component({
  selector: 'app-photo-viewer',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="dark">
        <ion-title>{{ caption || 'Photo' }}</ion-title>
        <ion-buttons slot="end">
          <ion-button (click)="close()">CLOSE</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content color="dark" [scrollY]="false">
      <div
        class="stage"
        (pointerdown)="down($event)"
        (pointermove)="move($event)"
        (pointerup)="up($event)"
        (pointercancel)="up($event)"
        (dblclick)="view.set(unzoomed)"
      >
        @if (picture(); as url) {
          <img
            class="full-photo"
            [src]="url"
            [alt]="caption || 'Photo'"
            [style.transform]="transform()"
            draggable="false"
          />
        } @else {
          <p class="waiting">The photo is not on this device yet.</p>
        }
      </div>
    </ion-content>
  `,
  styles: `
    .stage {
      position: absolute;
      inset: 0;
      overflow: hidden;
      touch-action: none;
      display: flex;
      align-items: center;
      justify-content: center;
    }
    img {
      width: 100%;
      height: 100%;
      object-fit: contain;
      transform-origin: 0 0;
      user-select: none;
    }
    .waiting {
      color: var(--ion-color-medium);
    }
  `,
})
export class PhotoViewerComponent {
  private readonly modals = inject(ModalController);
  /** Comes a moment later for a photo read from the device's database. */
  @Input() picture: Signal<string | undefined> = signal(undefined);
  @Input() caption = '';
  protected readonly unzoomed = UNZOOMED;
  protected readonly view = signal(UNZOOMED);
  private readonly fingers = new Map<number, Point>();

  protected transform(): string {
    return transformOf(this.view());
  }

  /** Where the finger is on the stage, whose corner is the photo's before any zoom. */
  private at(event: PointerEvent): Point {
    const stage = (event.currentTarget as HTMLElement).getBoundingClientRect();
    return { x: event.clientX - stage.left, y: event.clientY - stage.top };
  }

  protected down(event: PointerEvent): void {
    (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
    this.fingers.set(event.pointerId, this.at(event));
  }

  protected move(event: PointerEvent): void {
    if (!this.fingers.has(event.pointerId)) return;
    const from = [...this.fingers.values()];
    this.fingers.set(event.pointerId, this.at(event));
    this.view.set(moved(this.view(), from, [...this.fingers.values()]));
  }

  protected up(event: PointerEvent): void {
    this.fingers.delete(event.pointerId);
  }

  close(): Promise<boolean> {
    return this.modals.dismiss();
  }
}
