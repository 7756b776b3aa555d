import type { Customer, Test } from './records';

/** Raised when a text is not the JSON document form of the record asked for. */
export class DocumentError extends Error {
  override readonly name = 'DocumentError';
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseObject(text: string, what: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new DocumentError(`not the JSON text of a ${what}`);
  }
  if (!isObject(value)) {
    throw new DocumentError(`not a ${what} document`);
  }
  return value;
}

/** The members a screen cannot do without; everything else is taken as it comes and written back. */
export function isTestDocument(value: unknown): value is Test {
  return (
    isObject(value) &&
    typeof value['type'] === 'string' &&
    Array.isArray(value['sensors']) &&
    value['sensors'].every((sensor) => isObject(sensor) && typeof sensor['id'] === 'string')
  );
}

export function isCustomerDocument(value: unknown): value is Customer {
  return isObject(value) && typeof value['_id'] === 'string' && value['_id'] !== '';
}

/** Reads a test from its document text; unknown members are kept as they are. */
export function readTest(text: string): Test {
  const value = parseObject(text, 'test');
  if (!isTestDocument(value)) {
    throw new DocumentError('not a test document');
  }
  return value;
}

/** Reads a customer from its document text; unknown members are kept as they are. */
export function readCustomer(text: string): Customer {
  const value = parseObject(text, 'customer');
  if (!isCustomerDocument(value)) {
    throw new DocumentError('not a customer document');
  }
  return value;
}

/** The document text of a test or customer, every member included. */
export function writeDocument(record: Test | Customer): string {
  return JSON.stringify(record);
}
