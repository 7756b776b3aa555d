import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonIcon } from '../ionic/ion-icon';
import { addIcons } from 'ionicons';
import { warning } from 'ionicons/icons';

/**
 * Beside a value that breaks a diagnostic rule: the warning colour alone says nothing to a screen
 * reader, to a colour-blind eye or in glare.
 */
@Component({
  selector: 'app-rule-mark',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<span class="rule-mark" role="img" aria-label="Breaks a rule"
    ><ion-icon name="warning" aria-hidden="true"></ion-icon
  ></span>`,
  styles: `
    :host {
      display: inline-flex;
    }
    .rule-mark {
      display: inline-flex;
      align-items: center;
      color: var(--ion-color-danger);
      font-size: 1.05em;
      margin-inline-start: 2px;
    }
  `,
})
export class RuleMarkComponent {
  constructor() {
    addIcons({ warning });
  }
}
