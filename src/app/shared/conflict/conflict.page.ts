import { Component, Input, OnInit, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '../../ionic/ion-button';
import { IonButtons } from '../../ionic/ion-buttons';
import { IonContent } from '../../ionic/ion-content';
import { IonHeader } from '../../ionic/ion-header';
import { IonRadio } from '../../ionic/ion-radio';
import { IonRadioGroup } from '../../ionic/ion-radio-group';
import { IonTitle } from '../../ionic/ion-title';
import { IonToolbar } from '../../ionic/ion-toolbar';
import { ModalController } from '../../ionic/modal-controller';

import type { Sensor, Test } from '../../models';
import { unitsOf } from '../../models/temperature';
import { mergeReadings, type Revision } from '../../services/saving/conflicts';
import { HubProvider } from '../../services/hub.service';
import type { CouchQuery } from '../../services/query.service';
import { CUSTOMER_FIELDS, sensorIds, sensorReadings, stamp } from './conflict-view';

/** Two devices changed one record while apart: the technician picks what stays. */
@Component({
  selector: 'page-conflict',
  templateUrl: './conflict.page.html',
  styleUrl: './conflict.page.scss',
  imports: [FormsModule, IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, IonRadioGroup, IonRadio],
})
export class ConflictPage implements OnInit {
  private readonly modals = inject(ModalController);
  private readonly hub = inject(HubProvider);

  @Input() db!: CouchQuery;
  @Input() id!: string;
  @Input() kind: 'customer' | 'test' = 'customer';

  protected readonly revisions = signal<Revision[]>([]);
  protected readonly failed = signal(false);
  /** Per sensor, the revision whose readings are taken. */
  protected choice: Record<string, number> = {};
  protected readonly fields = CUSTOMER_FIELDS;
  protected readonly stamp = stamp;

  ngOnInit(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    const revisions = await this.db.revisions(this.id);
    this.revisions.set(revisions);
    this.choice = Object.fromEntries(sensorIds(revisions).map((id) => [id, 0]));
  }

  protected sensorIds(): string[] {
    return sensorIds(this.revisions());
  }

  protected sensorOf(revision: Revision, id: string): Sensor | undefined {
    return ((revision.doc as unknown as Test).sensors ?? []).find((s) => s.id === id);
  }

  /** Each version is read in the unit it was typed in, and shown in the label of this device. */
  protected readingsOf(revision: Revision, id: string): string {
    return sensorReadings(this.sensorOf(revision, id), unitsOf(revision.doc as unknown as Test, this.hub.unit));
  }

  protected value(revision: Revision, field: string): string {
    const v = revision.doc[field];
    return typeof v === 'string' && v !== '' ? v : '–';
  }

  protected async keep(index: number): Promise<void> {
    await this.settle(this.revisions()[index].doc);
  }

  protected async keepChosenReadings(): Promise<void> {
    const revisions = this.revisions();
    const docs = revisions.map((r) => r.doc as unknown as Test);
    await this.settle(mergeReadings(docs[0], docs, this.choice) as never);
  }

  private async settle(kept: Revision['doc']): Promise<void> {
    try {
      const results = await this.db.resolve(this.revisions(), kept);
      if (results.every((r) => r.ok)) {
        await this.modals.dismiss(true, 'resolved');
        return;
      }
    } catch {
      // fall through: the revisions may have moved on; show them again
    }
    this.failed.set(true);
    await this.load();
  }

  protected close(): Promise<boolean> {
    return this.modals.dismiss(false, 'cancel');
  }
}
