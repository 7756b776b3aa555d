import { EnvironmentInjector, type EnvironmentProviders, type Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import type { CouchQueryDeps, QueryLog } from '../app/services/query.service';
import { Logger } from '../app/storage/logger';
import { POUCHDB, type PouchLoader } from '../app/storage/pouch-loader';
import { KEY_VALUE_STORE, MemoryStore, SECRET_STORE } from '../app/storage/stores';
import { memoryPouch } from './memory-pouch';

/** A log that tests can read: every entry as one line of text, details included. */
export class RecordingLog extends Logger implements QueryLog {
  readonly entries: string[] = [];

  override log(line: string, ...details: unknown[]): void {
    this.entries.push([line, ...details.map(describe)].join(' '));
  }

  has(text: string): boolean {
    return this.entries.some((entry) => entry.includes(text));
  }
}

function describe(detail: unknown): string {
  if (detail instanceof Error) return `${detail.name}: ${detail.message} ${JSON.stringify(detail)}`;
  try {
    return JSON.stringify(detail) ?? String(detail);
  } catch {
    return String(detail);
  }
}

export interface ServiceWorld {
  injector: EnvironmentInjector;
  log: RecordingLog;
  plain: MemoryStore;
  secret: MemoryStore;
}

/** The app's services over memory stores and an in-memory device database. */
export function serviceWorld(
  extra: (Provider | EnvironmentProviders)[] = [],
  pouch: PouchLoader = memoryPouch(),
): ServiceWorld {
  const log = new RecordingLog();
  const plain = new MemoryStore();
  const secret = new MemoryStore();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: Logger, useValue: log },
      { provide: KEY_VALUE_STORE, useValue: plain },
      { provide: SECRET_STORE, useValue: secret },
      { provide: POUCHDB, useValue: pouch },
      ...extra,
    ],
  });
  const injector = TestBed.inject(EnvironmentInjector);
  return { injector, log, plain, secret };
}

export function queryDeps(log: QueryLog, host: string, readinessBoundMs = 5000): CouchQueryDeps {
  return { loadPouch: memoryPouch(), logger: log, couchConf: { protocol: 'http', host }, readinessBoundMs };
}
