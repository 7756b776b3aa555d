type ErrorKind = abstract new (...args: never[]) => Error;

/**
 * Runs an operator's command. A failure of a kind it expects (a bad argument, a setting, a damaged
 * file) prints its message and exits 1; anything else prints its stack and exits 2.
 */
export function runCommandLine(run: () => Promise<void>, expected: readonly ErrorKind[]): void {
  run().catch((error: Error) => {
    const known = expected.some((kind) => error instanceof kind);
    process.stderr.write(`${known ? error.message : (error.stack ?? error.message)}\n`);
    process.exitCode = known ? 1 : 2;
  });
}
