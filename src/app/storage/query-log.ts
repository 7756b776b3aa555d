/** Where the database code writes its diagnostic lines: one line followed by the details it carries. */
export interface QueryLog {
  log(line: string, ...details: unknown[]): void;
}
