/**
 * Mango indexes for the lists the screens ask for, so a list does not scan every document. The
 * customer list reads its pages newest first from the second customers' index.
 */
export const LIST_INDEXES: Readonly<Record<string, readonly (readonly string[])[]>> = {
  'iot-sensors-customer_db': [['modify_by'], ['modify_by', 'modify_on']],
  'iot-sensors-test': [['customer']],
};

/** The index over these fields, under a design document named after them. */
export function indexDefinition(fields: readonly string[]): {
  index: { fields: string[]; ddoc: string; name: string };
} {
  const ddoc = `by-${fields.join('-')}`;
  return { index: { fields: [...fields], ddoc, name: ddoc } };
}
