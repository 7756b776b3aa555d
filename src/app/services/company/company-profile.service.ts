import { Injectable, inject, signal } from '@angular/core';

import {
  LOGO_ATTACHMENT,
  newerProfile,
  profileDocId,
  profileDocument,
  profileKey,
  readProfile,
  type CompanyProfile,
} from '../../models/company-profile';
import { dataUrlOf } from '../../models/data-url';
import { AppService } from '../app.service';
import { COMPANY_SHELF } from './company-shelf';
import { Logger } from '../../storage/logger';
import { storedOrNone, writeOver } from '../saving/write-over';

/** Where a save of the profile got to. */
export type ProfileSave = 'shared' | 'device' | 'failed';

export const PROFILE_NOTICES: Readonly<Record<ProfileSave, string>> = {
  shared: 'The company profile has been saved.',
  device: 'The company profile is saved on this device; it reaches your other devices once it can be stored.',
  failed: "Sorry, we couldn't save the company profile.",
};

/** The profile of the signed-in account's company: shared with every device of it, and kept on this one. */
@Injectable({ providedIn: 'root' })
export class CompanyProfileService {
  private readonly app = inject(AppService);
  private readonly shelf = inject(COMPANY_SHELF);
  private readonly logger = inject(Logger);

  private readonly current = signal<CompanyProfile | undefined>(undefined);
  /** As last loaded or saved for the signed-in account. */
  readonly profile = this.current.asReadonly();

  /** The newer of the shared profile and this device's copy; none when the account has neither. */
  async load(): Promise<CompanyProfile | undefined> {
    const key = profileKey(this.app.current_user);
    if (!key) return this.show(key, undefined);
    const [shared, own] = await Promise.all([this.readShared(key), this.shelf.read(key)]);
    return this.show(key, newerProfile(shared, own));
  }

  /** Stamps the profile and keeps it on the device, then in the shared profile. */
  async save(profile: CompanyProfile): Promise<ProfileSave> {
    const user = this.app.current_user;
    const key = profileKey(user);
    if (!key) return 'failed';
    const stamped = { ...profile, changed_on: new Date().toISOString() };
    const kept = await this.shelf.write(key, stamped);
    const shared = await this.writeShared(key, stamped, user?.userEmail);
    if (kept || shared) this.show(key, stamped);
    return shared ? 'shared' : kept ? 'device' : 'failed';
  }

  /** A later sign-in has taken over meanwhile: its profile is not this one. */
  private show(key: string | undefined, profile: CompanyProfile | undefined): CompanyProfile | undefined {
    if (key === profileKey(this.app.current_user)) this.current.set(profile);
    return profile;
  }

  private async readShared(key: string): Promise<CompanyProfile | undefined> {
    const id = profileDocId(key);
    try {
      await this.app.databasesOpened;
      const doc = await storedOrNone(this.app.customer_db, id);
      if (!doc) return undefined;
      const stub = (doc['_attachments'] as Record<string, { content_type?: string }> | undefined)?.[LOGO_ATTACHMENT];
      const logo = stub
        ? await dataUrlOf(await this.app.customer_db.attachment(id, LOGO_ATTACHMENT), stub.content_type ?? 'image/png')
        : undefined;
      return readProfile(doc, logo);
    } catch (err) {
      this.logger.log('The shared company profile could not be read', err);
      return undefined;
    }
  }

  private async writeShared(key: string, profile: CompanyProfile, by: string | undefined): Promise<boolean> {
    const id = profileDocId(key);
    try {
      await this.app.databasesOpened;
      await writeOver(this.app.customer_db, id, (stored) => profileDocument(profile, stored, id, by));
      return true;
    } catch (err) {
      this.logger.log('The shared company profile could not be written', err);
      return false;
    }
  }
}
