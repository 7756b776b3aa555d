/*
 * Shows the sync state as a title bar button and spells it out when tapped. The service's
 * `summary` signal is the one source: icon, spoken label, style class and pending count derive
 * from it, so they change together. The state's name doubles as a CSS class, so a renamed state
 * needs its style rule renamed too.
 */
import { Component, computed, inject } from '@angular/core';
import { IonButton } from '../../ionic/ion-button';
import { IonIcon } from '../../ionic/ion-icon';
import { addIcons } from 'ionicons';
import { alertCircle, cloudDone, cloudOffline, sync, warning } from 'ionicons/icons';

import { SyncStatusService } from '../../services/sync/sync-status.service';
import { describeSync, type SyncState } from '../../services/sync/sync-status';
import { NoticeService } from '../notice.service';

/**
 * Typed over `SyncState`, so a new state without an icon fails to compile. The values are the
 * kebab-case forms of the names registered in the constructor; an icon missing there would not be
 * found by name.
 */
const ICONS: Record<SyncState, string> = {
  synced: 'cloud-done',
  syncing: 'sync',
  offline: 'cloud-offline',
  refused: 'alert-circle',
  'turned-down': 'warning',
};

/** A small icon in the title bar: whether the device's data has reached the server. */
@Component({
  selector: 'app-sync-status',
  template: `
    <ion-button
      fill="clear"
      class="sync"
      [class]="'sync ' + summary().state"
      [attr.aria-label]="words()"
      [attr.data-state]="summary().state"
      (click)="tell()"
    >
      <ion-icon slot="icon-only" [name]="icon()" aria-hidden="true"></ion-icon>
      @if (summary().pending > 0) {
        <span class="count" aria-hidden="true">{{ summary().pending }}</span>
      }
    </ion-button>
  `,
  styles: `
    .sync {
      position: relative;
      --color: currentColor;
    }
    .offline,
    .refused,
    .turned-down {
      --color: #ffd54f;
    }
    /* Beside the icon's top corner rather than over it, so the state stays readable. */
    .count {
      position: absolute;
      top: 0;
      right: -6px;
      min-width: 16px;
      padding: 0 3px;
      border-radius: 8px;
      background: #c02425;
      color: #fff;
      font-size: 11px;
      line-height: 16px;
    }
  `,
  imports: [IonButton, IonIcon],
})
export class SyncStatusComponent {
  private readonly status = inject(SyncStatusService);
  private readonly notices = inject(NoticeService);

  protected readonly summary = this.status.summary;
  protected readonly words = computed(() => describeSync(this.summary()));
  protected readonly icon = computed(() => ICONS[this.summary().state]);

  constructor() {
    // Ionicons files `cloudDone` under 'cloud-done', the form `ICONS` uses.
    addIcons({ cloudDone, cloudOffline, sync, alertCircle, warning });
  }

  protected tell(): void {
    // Without a last sync time the notice says so instead of formatting a date. The time is
    // written in US style but in the device's own time zone.
    const last = this.summary().lastSyncedAt;
    const when = last ? `Last synced ${new Date(last).toLocaleString('en-US')}` : 'Not synced yet on this device';
    void this.notices.present(`${this.words()}. ${when}.`);
  }
}
