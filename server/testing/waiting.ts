// Waiting in tests for what happens in its own time: a condition, or a streamed answer.

/**
 * Asks `probe` again every `interval` ms until it gives a value other than undefined, and gives
 * that value; fails after `timeout` ms with `what` and the last error the probe threw.
 */
export async function waitFor<T>(
  probe: () => T | undefined | Promise<T | undefined>,
  {
    timeout = 10_000,
    interval = 100,
    what = 'the condition',
  }: { timeout?: number; interval?: number; what?: string } = {},
): Promise<T> {
  const end = Date.now() + timeout;
  let last: unknown;
  for (;;) {
    try {
      const value = await probe();
      if (value !== undefined) return value;
    } catch (error) {
      last = error;
    }
    if (Date.now() > end) throw new Error(`${what}: not within ${timeout} ms${last ? ` (${String(last)})` : ''}`);
    await new Promise((resolve) => setTimeout(resolve, interval));
  }
}

/** Reads a streamed answer until it holds `wanted`, and gives what it read; fails if the stream ends first. */
export async function readUntil(reader: ReadableStreamDefaultReader<Uint8Array>, wanted: string): Promise<string> {
  const decoder = new TextDecoder();
  let text = '';
  while (!text.includes(wanted)) {
    const { done, value } = await reader.read();
    if (done) throw new Error(`The stream ended before it held ${wanted}: ${text.slice(-200)}`);
    text += decoder.decode(value, { stream: true });
  }
  return text;
}

/** Reads a streamed answer to its end; resolves with 'ended' once the server ends it or drops the connection. */
export async function readToEnd(reader: ReadableStreamDefaultReader<Uint8Array>): Promise<'ended'> {
  try {
    while (!(await reader.read()).done);
  } catch {
    // A dropped connection ends it as well.
  }
  return 'ended';
}
