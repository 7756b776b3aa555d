// What a row of the gateway answers before it is sent. The rows, the bulk write and the multipart
// answers all make one; it sits in a file of its own so that they need not import the table of rows.

export interface Answer {
  status: number;
  body: unknown;
  /** Bytes sent as they are, in place of `body` as JSON: an attachment, a multipart answer. */
  raw?: Buffer;
  headers?: Record<string, string>;
}
