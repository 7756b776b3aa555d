import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  output,
  signal,
  type OnDestroy,
  type OnInit,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '../../ionic/ion-button';
import { IonIcon } from '../../ionic/ion-icon';
import { IonInput } from '../../ionic/ion-input';
import { IonItem } from '../../ionic/ion-item';
import { IonLabel } from '../../ionic/ion-label';
import { IonList } from '../../ionic/ion-list';
import { IonSpinner } from '../../ionic/ion-spinner';
import { IonToggle } from '../../ionic/ion-toggle';
import { addIcons } from 'ionicons';
import { bluetooth, batteryDead } from 'ionicons/icons';

import type { Sensor, Test, ValueKind } from '../../models';
import { clearDeviceValue } from '../../models/reading-source';
import { PROBE_ACCESS } from '../../probes/probe-access';
import { pointKey } from '../../probes/probe-book';
import type { LinkView } from '../../probes/link-view';
import { ProbeLink } from '../../probes/probe-link';
import { PROBE_SHELF } from '../../probes/probe-shelf';
import { HubProvider } from '../../services/hub.service';
import { RecordEdits } from '../../shared/record-edits';
import { batteryWarning, heardSummary, liveLines, probeTitle } from './probe-lines';
import { PointProbes } from './point-probes';
import { deviceLines, readingUses, useReading } from './probe-reading';

/** The reading dialog's probe: connecting one, its live and held values, and the point's device values. */
@Component({
  selector: 'app-probe-panel',
  templateUrl: './probe-panel.component.html',
  styleUrl: './probe-panel.component.scss',
  imports: [FormsModule, IonButton, IonIcon, IonInput, IonItem, IonLabel, IonList, IonSpinner, IonToggle],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Says once it knows whether probes can be offered here, so that their absence can be told from a delay.
  host: { '[attr.data-probes]': "checked() ? (available() ? 'on' : 'off') : null" },
})
export class ProbePanelComponent implements OnInit, OnDestroy {
  private readonly access = inject(PROBE_ACCESS);
  private readonly edits = inject(RecordEdits);
  protected readonly hub = inject(HubProvider);

  readonly sensor = input.required<Sensor>();
  readonly test = input.required<Test>();
  /** A value was written or cleared by the panel: the dialog shows the point's fields afresh. */
  readonly recorded = output<void>();

  protected readonly available = signal(false);
  protected readonly checked = signal(false);
  protected readonly view = signal<LinkView>({ step: 'idle', heard: [], scanning: false });
  protected readonly notes = signal<string[]>([]);
  /** The template calls it straight: hold, release, choose, pick and disconnect need nothing of the panel. */
  protected readonly link = new ProbeLink(
    () => this.access.source(),
    (view) => this.view.set(view),
    (probe) => this.probes.remember(probe),
  );
  /** The template marks and scales the linked probe straight through it. */
  protected readonly probes = new PointProbes({
    shelf: inject(PROBE_SHELF),
    point: () => pointKey(this.test(), this.sensor()),
    linked: () => this.view().probe,
  });

  protected readonly shown = computed(() => {
    const view = this.view();
    return view.held ?? view.latest;
  });
  protected readonly lines = computed(() => liveLines(this.shown(), this.hub.unit));
  protected readonly warning = computed(() => batteryWarning(this.shown()));
  protected readonly measuresMoisture = computed(() => this.shown()?.measures.moisture !== undefined);
  protected readonly deviceLines = computed(() => {
    this.edits.seen();
    return deviceLines(this.sensor());
  });

  protected readonly batteryWarning = batteryWarning;
  protected readonly probeTitle = probeTitle;
  protected readonly heardSummary = heardSummary;

  constructor() {
    addIcons({ bluetooth, batteryDead });
  }

  ngOnInit(): void {
    void this.start();
  }

  ngOnDestroy(): void {
    void this.link.dispose();
  }

  private async start(): Promise<void> {
    const available = await this.access.available();
    if (!available) return this.checked.set(true);
    // Loaded now, so that the chooser opens within the tap that asked for it.
    this.access.source().catch(() => undefined);
    await this.probes.load();
    this.available.set(true);
    this.checked.set(true);
  }

  protected connect(): void {
    this.notes.set([]);
    void this.link.connect(this.probes.assigned());
  }

  protected use(): void {
    const sample = this.link.usable;
    const probe = this.probes.probe();
    if (!sample || !probe) return;
    const { uses, notes } = readingUses(this.sensor(), sample, probe);
    useReading(this.sensor(), uses);
    this.notes.set(notes);
    this.changed();
  }

  protected clear(kind: ValueKind): void {
    clearDeviceValue(this.sensor(), kind);
    this.changed();
  }

  private changed(): void {
    this.edits.changed();
    this.recorded.emit();
  }
}
