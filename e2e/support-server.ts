import { expect } from 'vitest';

import type { Customer, Test } from '../src/app/models/records';
import { attic_summer_test, copyTemplate } from '../src/app/models/tests-conf';
import type { AppWorld } from './support';

interface Account {
  email: string;
  password: string;
}

/** What a test says of a customer; the rest is as the app would store it. */
export type CustomerFields = Partial<Customer> & { first_name: string };

/** The header a device login signs its requests with. */
export const basicAuth = (login: { name?: string; password?: string }) =>
  `Basic ${Buffer.from(`${login.name}:${login.password}`).toString('base64')}`;

/**
 * A request to one of the account's databases, with a device login of it as the app makes them; the
 * path starts with the database's name. Another account than the world's is named by `as`.
 */
export async function onServer(
  world: AppWorld,
  path: string,
  init: RequestInit = {},
  as: Account = world,
): Promise<Response> {
  const login = await world.server.signIn(as.email, as.password);
  return fetch(world.server.databaseUrl(login, path), {
    ...init,
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: basicAuth(login),
    },
  });
}

/** Writes a document straight on the server, which must take it. */
export async function putDoc<T extends { _id?: string }>(
  world: AppWorld,
  database: string,
  doc: T,
  as?: Account,
): Promise<void> {
  if (!doc._id) throw new Error(`A document for ${database} needs its _id to be put`);
  const path = `${database}/${encodeURIComponent(doc._id)}`;
  const response = await onServer(world, path, { method: 'PUT', body: JSON.stringify(doc) }, as);
  expect(response.status).toBe(201);
}

/**
 * A live customer as the app stores one, made and last changed now by the account, with an e-mail
 * after the first name; `fields` fill in the rest and may override any of that.
 */
export function customerDoc(by: Account, fields: CustomerFields): Customer {
  const now = new Date().toISOString();
  return {
    _id: crypto.randomUUID(),
    last_name: null,
    email: `${fields.first_name.toLowerCase()}@example.test`,
    phone: null,
    address: null,
    additionnal_info: null,
    deleted: false,
    created_on: now,
    created_by: by.email,
    modify_on: now,
    modify_by: by.email,
    ...fields,
  };
}

/** Such a customer, written straight on the server; its id. */
export async function putCustomer(world: AppWorld, fields: CustomerFields, as: Account = world): Promise<string> {
  const customer = customerDoc(as, fields);
  await putDoc(world, 'iot-sensors-customer_db', customer, as);
  return customer._id;
}

/** The customer's tests as the server holds them. */
export async function testsOnServer(world: AppWorld, customer: string, as: Account = world): Promise<Test[]> {
  const find = { method: 'POST', body: JSON.stringify({ selector: { customer } }) };
  const response = await onServer(world, 'iot-sensors-test/_find', find, as);
  expect(response.status).toBe(200);
  return ((await response.json()) as { docs: Test[] }).docs;
}

/** A customer with one Attic Summer test, straight on the server. */
export async function putAtticSurvey(
  world: AppWorld,
  fields: CustomerFields,
): Promise<{ customer: string; test: string }> {
  const customer = await putCustomer(world, fields);
  const test: Test & { _id: string } = { ...copyTemplate(attic_summer_test), _id: crypto.randomUUID(), customer };
  await putDoc(world, 'iot-sensors-test', test);
  return { customer, test: test._id };
}
