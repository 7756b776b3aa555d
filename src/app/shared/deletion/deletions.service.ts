import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/common';
import { AlertController } from '../../ionic/alert-controller';

import { writeDocument, type Customer, type Test } from '../../models';
import { AppService } from '../../services/app.service';
import { Logger } from '../../storage/logger';
import { confirmed } from '../confirm';
import { NoticeService } from '../notice.service';
import {
  DELETE_NOTICES,
  customerDeletion,
  deleteCustomerWithTests,
  liveTestsOf,
  markDeleted,
  testDeletion,
} from './deletion';

/** Deleting a test or a customer after a question that names what goes; the outcome is a notice. */
@Injectable({ providedIn: 'root' })
export class Deletions {
  private readonly app = inject(AppService);
  private readonly alerts = inject(AlertController);
  private readonly notices = inject(NoticeService);
  private readonly logger = inject(Logger);
  private readonly nav = inject(NavController);

  private stamp() {
    return { by: this.app.current_user?.userEmail };
  }

  /** True once the test is marked deleted; false when the technician kept it or the write failed. */
  async deleteTest(test: Test): Promise<boolean> {
    if (typeof test._id !== 'string' || !(await confirmed(this.alerts, testDeletion(test)))) return false;
    const done = await markDeleted(this.app.test_db, test._id, this.stamp());
    if (!done) this.logger.log(`Test ${test._id} was not marked deleted`);
    void this.notices.present(done ? DELETE_NOTICES.test : DELETE_NOTICES.testFailed);
    return done;
  }

  /** The customer with every test saved with it. */
  async deleteCustomer(customer: Customer): Promise<boolean> {
    let tests: Test[];
    try {
      await this.app.databasesOpened;
      tests = await liveTestsOf(this.app.test_db, customer._id);
    } catch (err) {
      this.logger.log('The tests of a customer to delete could not be read', err);
      void this.notices.present(DELETE_NOTICES.customerFailed);
      return false;
    }
    if (!(await confirmed(this.alerts, customerDeletion(customer, tests.length)))) return false;
    const done = await deleteCustomerWithTests(
      this.app.customer_db,
      this.app.test_db,
      customer._id,
      this.stamp(),
      tests,
    );
    if (!done) this.logger.log(`Customer ${customer._id} was not marked deleted`);
    void this.notices.present(done ? DELETE_NOTICES.customer : DELETE_NOTICES.customerFailed);
    return done;
  }

  /**
   * From a deleted test's own screen back to its customer's tests, or to the customer list when the
   * customer is not on the device; what was typed on the screen goes with the test.
   */
  leaveDeleted(screen: { discard(): void }, customer: Customer | undefined): Promise<boolean> {
    screen.discard();
    if (!customer) return this.nav.navigateRoot('/customers');
    return this.nav.navigateBack('/tests', { queryParams: { data: writeDocument(customer) } });
  }
}
