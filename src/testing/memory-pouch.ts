import PouchDB from 'pouchdb-node';
import memoryAdapter from 'pouchdb-adapter-memory';
import find from 'pouchdb-find';

import type { PouchConstructor, PouchLoader, PouchOptions } from '../app/storage/pouch';

PouchDB.plugin(memoryAdapter);
PouchDB.plugin(find);

let devices = 0;

/**
 * A database constructor for one simulated device: local databases live in memory under a prefix of
 * their own, so two devices in one test process never share data; server addresses go over HTTP.
 */
export function memoryPouch(device = `device-${++devices}-${Date.now()}`): PouchLoader {
  const Ctor = function (name: string, options: PouchOptions = {}) {
    if (/^https?:\/\//.test(name)) return new PouchDB(name, options);
    return new PouchDB(`${device}-${name}`, { ...options, adapter: 'memory' });
  } as unknown as PouchConstructor;
  return () => Promise.resolve(Ctor);
}
