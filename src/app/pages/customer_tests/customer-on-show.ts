import { Injectable, inject, signal } from '@angular/core';

import type { Customer } from '../../models';
import { AppService } from '../../services/app.service';
import { ConflictService } from '../../shared/conflict/conflict.service';
import { Logger } from '../../storage/logger';
import { CustomerUpdates } from './customer-update';

/** The customer the screen shows, its updates merged with what another device stored meanwhile. */
@Injectable()
export class CustomerOnShow {
  private readonly app = inject(AppService);
  private readonly conflicts = inject(ConflictService);
  private readonly logger = inject(Logger);

  readonly customer = signal<Customer | undefined>(undefined);
  private readonly updates = new CustomerUpdates({
    db: this.app.customer_db,
    conflicts: this.conflicts,
    log: (line) => this.logger.log(line),
    shown: () => this.customer(),
    show: (customer) => this.customer.set(customer),
  });

  /** The customer the screen arrived with, which later updates are merged against. */
  open(customer: Customer): void {
    this.updates.opened(customer);
    this.customer.set(customer);
  }

  /** `done`: told whether the customer was written. */
  update(done: (written: boolean) => void): Promise<void> {
    return this.updates.update(this.app.current_user?.userEmail, done);
  }
}
