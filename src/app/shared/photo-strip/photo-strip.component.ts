import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Input,
  inject,
  signal,
  viewChild,
  type OnDestroy,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { AlertController } from '../../ionic/alert-controller';
import { IonButton } from '../../ionic/ion-button';
import { IonIcon } from '../../ionic/ion-icon';
import { IonInput } from '../../ionic/ion-input';
import { IonTextarea } from '../../ionic/ion-textarea';
import { ModalController } from '../../ionic/modal-controller';
import { addIcons } from 'ionicons';
import { camera, trashOutline } from 'ionicons/icons';

import { pruneUnnamed, removePhoto, setCaption, setNote } from '../../models/photo-edits';
import { holderOf, noteOf, photosOf, type PhotoEntry, type PhotoOwner } from '../../models/photos';
import type { Test } from '../../models/records';
import { takeDevicePhoto, takesDevicePhotos } from '../../services/photos/photo-capture';
import { confirmed, type Question } from '../confirm';
import { NoticeService } from '../notice.service';
import { browserPictureKit } from '../photo-canvas';
import { PhotoPictures } from '../photo-pictures.service';
import { RecordEdits } from '../record-edits';
import { addPicture } from './photo-adding';
import { PhotoViewerComponent } from './photo-viewer.component';

const REMOVE_PHOTO: Question = {
  header: 'Remove this photo?',
  message: 'It goes from this test with the next save, on every device.',
  keep: 'KEEP',
  go: 'REMOVE',
};

/** The photos and the note of one point or of the whole test, edited in the screen's own test. */
@Component({
  selector: 'app-photo-strip',
  templateUrl: './photo-strip.component.html',
  styleUrl: './photo-strip.component.scss',
  imports: [FormsModule, IonButton, IonIcon, IonInput, IonTextarea],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PhotoStripComponent implements OnDestroy {
  private readonly edits = inject(RecordEdits);
  private readonly notices = inject(NoticeService);
  private readonly alerts = inject(AlertController);
  private readonly modals = inject(ModalController);
  private readonly pictures = inject(PhotoPictures);
  private readonly fileInput = viewChild<ElementRef<HTMLInputElement>>('file');

  @Input({ required: true }) test!: Test;
  @Input({ required: true }) owner!: PhotoOwner;
  @Input() addLabel = 'ADD PHOTO';
  @Input() noteLabel = 'Note';

  protected readonly adding = signal(false);

  constructor() {
    addIcons({ camera, trashOutline });
  }

  ngOnDestroy(): void {
    this.forgetDropped();
  }

  protected photos(): PhotoEntry[] {
    this.edits.seen();
    return photosOf(holderOf(this.test, this.owner));
  }

  protected note(): string {
    this.edits.seen();
    return noteOf(holderOf(this.test, this.owner));
  }

  protected thumbnail(entry: PhotoEntry): string | undefined {
    return this.pictures.url(this.test, entry.thumbnail)();
  }

  protected writeNote(note: string | null | undefined): void {
    setNote(this.test, this.owner, note ?? '');
    this.edits.changed();
  }

  protected writeCaption(entry: PhotoEntry, caption: string | null | undefined): void {
    setCaption(this.test, this.owner, entry.id, caption ?? '');
    this.edits.changed();
  }

  protected async add(): Promise<void> {
    if (!takesDevicePhotos()) {
      this.fileInput()?.nativeElement.click();
      return;
    }
    try {
      const taken = await takeDevicePhoto();
      if (taken) await this.take(taken);
    } catch {
      void this.notices.present("Sorry, the camera couldn't take a photo.");
    }
  }

  protected async picked(input: HTMLInputElement): Promise<void> {
    const files = [...(input.files ?? [])];
    input.value = '';
    for (const file of files) if (!(await this.take(file))) return;
  }

  private async take(file: Blob): Promise<boolean> {
    this.adding.set(true);
    try {
      const refusal = await addPicture(this.test, this.owner, file, browserPictureKit());
      this.edits.changed();
      if (refusal) void this.notices.present(refusal);
      return refusal === undefined;
    } finally {
      this.adding.set(false);
    }
  }

  protected async open(entry: PhotoEntry): Promise<void> {
    const modal = await this.modals.create({
      component: PhotoViewerComponent,
      componentProps: { picture: this.pictures.url(this.test, entry.name), caption: entry.caption },
      htmlAttributes: { 'aria-label': entry.caption || 'Photo' },
    });
    // Over the whole screen on a tablet too, where a dialog is otherwise a card in the middle.
    modal.style.setProperty('--width', '100%');
    modal.style.setProperty('--height', '100%');
    await modal.present();
  }

  protected async remove(entry: PhotoEntry): Promise<void> {
    if (!(await confirmed(this.alerts, REMOVE_PHOTO))) return;
    removePhoto(this.test, this.owner, entry.id);
    this.edits.changed();
  }

  /** A dialog put back as it was opened leaves the pictures it took behind: they go with it. */
  private forgetDropped(): void {
    if (pruneUnnamed(this.test)) this.edits.changed();
  }
}
