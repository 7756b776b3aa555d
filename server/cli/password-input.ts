/** Reads one line without echo from a terminal. */
function promptHidden(question: string, cancelled: () => Error): Promise<string> {
  const input = process.stdin;
  return new Promise((resolve, reject) => {
    process.stderr.write(question);
    let typed = '';
    const onData = (chunk: Buffer) => {
      for (const char of chunk.toString('utf8')) {
        if (char === '\r' || char === '\n') {
          done();
          resolve(typed);
          return;
        }
        if (char === '\u0003') {
          done();
          reject(cancelled());
          return;
        }
        if (char === '\u007f' || char === '\b') typed = typed.slice(0, -1);
        else typed += char;
      }
    };
    const done = () => {
      input.off('data', onData);
      input.setRawMode(false);
      input.pause();
      process.stderr.write('\n');
    };
    input.setRawMode(true);
    input.resume();
    input.on('data', onData);
  });
}

/** The first line of piped input, so scripts and tests can pass a password without a terminal. */
async function firstLine(): Promise<string> {
  let text = '';
  for await (const chunk of process.stdin) {
    text += chunk;
    if (text.includes('\n')) break;
  }
  return text.split(/\r?\n/)[0];
}

/** A new password: typed twice without echo on a terminal, otherwise the first line of the input. */
export async function readPassword(cancelled: () => Error, differ: () => Error): Promise<string> {
  if (!process.stdin.isTTY) return firstLine();
  const password = await promptHidden('New password: ', cancelled);
  if ((await promptHidden('Repeat it: ', cancelled)) !== password) throw differ();
  return password;
}
