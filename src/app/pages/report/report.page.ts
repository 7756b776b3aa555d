import { Component, ViewEncapsulation, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { printOutline } from 'ionicons/icons';

import type { Customer, Test, ValueKind } from '../../models';
import { AppService } from '../../services/app.service';
import { HubProvider } from '../../services/hub.service';
import { flaggedAbove } from '../ducts/duct-analysis';
import { ReportDrawingComponent } from './report-drawing.component';
import { UNREADABLE, reportOpening, summaryLines } from './report-opening';
import { buildSheet, type CustomerLookup } from './report-sheet';

/** The test as the customer takes it home: printable, from what the device holds. */
@Component({
  selector: 'app-report',
  templateUrl: './report.page.html',
  styleUrl: './report.page.scss',
  // Printing has to reach past the page to the shell around it; every rule is scoped under app-report.
  encapsulation: ViewEncapsulation.None,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonButton, IonIcon, ReportDrawingComponent],
})
export class ReportPage {
  private readonly app = inject(AppService);
  private readonly hub = inject(HubProvider);
  private readonly route = inject(ActivatedRoute);

  private readonly test = signal<Test | undefined>(undefined);
  private readonly lookup = signal<CustomerLookup>({ kind: 'looking' });
  protected readonly problem = signal('');
  protected readonly columns: readonly { kind: ValueKind; label: string }[] = [
    { kind: 'T', label: 'Temp.' },
    { kind: 'RH', label: 'RH' },
    { kind: 'MC', label: 'MC' },
  ];
  protected readonly summaryLines = summaryLines;
  protected readonly ductBound = flaggedAbove;

  protected readonly view = computed(() => {
    const test = this.test();
    if (!test) return { sheet: undefined, problem: this.problem() };
    try {
      return { sheet: buildSheet({ test, lookup: this.lookup(), user: this.app.current_user, unit: this.hub.unit }) };
    } catch {
      // A document that passed the reader yet holds something no report can draw.
      return { sheet: undefined, problem: UNREADABLE };
    }
  });

  constructor() {
    addIcons({ printOutline });
    this.route.queryParamMap.pipe(takeUntilDestroyed()).subscribe((params) => void this.open(params.get('data')));
  }

  private async open(data: string | null): Promise<void> {
    const opening = reportOpening(data);
    this.test.set(opening.test);
    this.problem.set(opening.problem);
    this.lookup.set(opening.customerId ? { kind: 'looking' } : { kind: 'unlinked' });
    if (!opening.test || !opening.customerId) return;
    await this.app.databasesOpened;
    const lookup = await this.app.customer_db.findOne<Customer>(opening.customerId).then(
      (customer): CustomerLookup => (customer ? { kind: 'found', customer } : { kind: 'missing' }),
      (): CustomerLookup => ({ kind: 'missing' }),
    );
    // A later arrival has taken over the page meanwhile.
    if (this.test() === opening.test) this.lookup.set(lookup);
  }

  protected print(): void {
    window.print();
  }
}
