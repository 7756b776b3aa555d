import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '../../ionic/ion-button';
import { IonButtons } from '../../ionic/ion-buttons';
import { IonContent } from '../../ionic/ion-content';
import { IonHeader } from '../../ionic/ion-header';
import { IonInput } from '../../ionic/ion-input';
import { IonItem } from '../../ionic/ion-item';
import { IonList } from '../../ionic/ion-list';
import { IonMenuButton } from '../../ionic/ion-menu-button';
import { IonNote } from '../../ionic/ion-note';
import { IonTitle } from '../../ionic/ion-title';
import { IonToolbar } from '../../ionic/ion-toolbar';

import { blankProfile, type CompanyProfile } from '../../models/company-profile';
import { AppService } from '../../services/app.service';
import { CompanyProfileService, PROFILE_NOTICES } from '../../services/company/company-profile.service';
import { NoticeService } from '../../shared/notice.service';
import { SyncStatusComponent } from '../../shared/sync-status/sync-status.component';
import { COMPANY_FIELDS, LOGO_UNREADABLE, checkedProfile } from './company-form';
import { logoFromFile } from './logo-image';

/** The company a report goes out under: its name, contact details, licence and logo. */
@Component({
  selector: 'app-company',
  templateUrl: './company.page.html',
  styleUrl: './company.page.scss',
  imports: [
    FormsModule,
    SyncStatusComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonNote,
    IonButton,
  ],
})
export class CompanyPage {
  private readonly app = inject(AppService);
  private readonly profiles = inject(CompanyProfileService);
  private readonly notices = inject(NoticeService);

  protected readonly fields = COMPANY_FIELDS;
  protected readonly form = signal<CompanyProfile>(blankProfile(this.app.current_user));
  protected readonly loaded = signal(false);
  protected readonly saving = signal(false);

  constructor() {
    void this.load();
  }

  private async load(): Promise<void> {
    const profile = await this.profiles.load();
    this.form.set(profile ?? blankProfile(this.app.current_user));
    this.loaded.set(true);
  }

  protected set(field: keyof CompanyProfile, value: string | null | undefined): void {
    this.form.update((form) => ({ ...form, [field]: value ?? '' }));
  }

  protected async chooseLogo(input: HTMLInputElement): Promise<void> {
    const file = input.files?.[0];
    input.value = '';
    if (!file) return;
    try {
      const logo = await logoFromFile(file);
      this.form.update((form) => ({ ...form, logo }));
    } catch {
      await this.notices.present(LOGO_UNREADABLE);
    }
  }

  protected removeLogo(): void {
    this.form.update(({ logo: _logo, ...rest }) => rest);
  }

  protected async save(): Promise<void> {
    const checked = checkedProfile(this.form());
    if ('problem' in checked) return this.notices.present(checked.problem);
    this.saving.set(true);
    const outcome = await this.profiles.save(checked.profile);
    this.saving.set(false);
    if (outcome !== 'failed') this.form.set(this.profiles.profile() ?? checked.profile);
    await this.notices.present(PROFILE_NOTICES[outcome]);
  }
}
