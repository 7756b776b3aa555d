import { InjectionToken, inject } from '@angular/core';

import { profileCopy, readProfile, type CompanyProfile } from '../../models/company-profile';
import { Logger } from '../../storage/logger';
import { LocalShelf } from '../../storage/local-shelf';
import { POUCHDB, type PouchLoader } from '../../storage/pouch-loader';

/** The device's own copy of each company profile it has known, by the profile's key. */
export interface CompanyShelf {
  read(key: string): Promise<CompanyProfile | undefined>;
  /** True once stored; a failed write is logged. */
  write(key: string, profile: CompanyProfile): Promise<boolean>;
  /** Removes every copy from the device, at a sign-out. */
  forget(): Promise<boolean>;
}

/**
 * A database no replication opens, apart from the sign-in values: the company's name and logo stay
 * on the device for the next report, with or without the server, until the sign-out removes them.
 */
export const COMPANY_DATABASE = 'zavuvad-company';
const copyId = (key: string) => `_local/company_profile:${key}`;

export class PouchCompanyShelf implements CompanyShelf {
  private readonly shelf: LocalShelf;

  constructor(loadPouch: PouchLoader, log: (line: string, err?: unknown) => void) {
    this.shelf = new LocalShelf(loadPouch, {
      database: COMPANY_DATABASE,
      failure: (miss) => `The company profile could not be ${miss} on this device`,
      log,
    });
  }

  read(key: string): Promise<CompanyProfile | undefined> {
    return this.shelf.read(copyId(key), (doc) => readProfile(doc), undefined);
  }

  write(key: string, profile: CompanyProfile): Promise<boolean> {
    return this.shelf.write(copyId(key), profileCopy(profile));
  }

  forget(): Promise<boolean> {
    return this.shelf.destroy();
  }
}

export class MemoryCompanyShelf implements CompanyShelf {
  readonly copies = new Map<string, CompanyProfile>();

  async read(key: string): Promise<CompanyProfile | undefined> {
    const copy = this.copies.get(key);
    return copy && structuredClone(copy);
  }

  async write(key: string, profile: CompanyProfile): Promise<boolean> {
    this.copies.set(key, structuredClone(profile));
    return true;
  }

  async forget(): Promise<boolean> {
    this.copies.clear();
    return true;
  }
}

export const COMPANY_SHELF = new InjectionToken<CompanyShelf>('company shelf', {
  providedIn: 'root',
  factory: () => {
    const logger = inject(Logger);
    return new PouchCompanyShelf(inject(POUCHDB), (line, err) => logger.log(line, ...(err === undefined ? [] : [err])));
  },
});
