/** Customers of one company sharing the customer database; a technician sees their own. Plain data, for Node and the page alike. */
export const technician = (k: number) => `tech-${k}@zavuvad.test`;

export function customers(count: number, technicians: number): object[] {
  return Array.from({ length: count }, (_, i) => {
    const at = new Date(Date.UTC(2026, 0, 1) + i * 60000).toISOString();
    return {
      _id: `customer-${String(i).padStart(6, '0')}`,
      first_name: `First${i}`,
      last_name: `Last${i}`,
      email: `c${i}@example.test`,
      phone: `555-${String(i).padStart(4, '0')}`,
      address: `${i} Elm Street`,
      deleted: false,
      created_on: at,
      created_by: technician(i % technicians),
      modify_on: at,
      modify_by: technician(i % technicians),
    };
  });
}
