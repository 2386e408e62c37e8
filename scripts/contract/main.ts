/**
 * Checks a live marketplace server against what the app relies on, with the app's own client,
 * service objects and decoders.
 *
 *   npm run contract -- --base https://host/api/v1 --email seller@example.com [--write]
 *                       [--other-email buyer@example.com] [--json]
 *
 * The password comes from CONTRACT_PASSWORD (the second account's from CONTRACT_OTHER_PASSWORD,
 * else the same), or from a prompt; it is never taken from the command line and never printed.
 */
import { parseArgs } from 'node:util';

import { runContract } from './runContract';
import { formatTable, isFailure } from './report';

/**
 * Asks on the terminal without echoing what is typed. Raw mode hands over each key as it is
 * pressed, so Enter, Ctrl-C and Backspace, normally dealt with by the terminal, have to be handled
 * here.
 */
async function readPassword(prompt: string): Promise<string> {
  if (!process.stdin.isTTY) {
    throw new Error('No password: set CONTRACT_PASSWORD (there is no terminal to ask on).');
  }
  // The prompt goes to stderr, which keeps stdout for the table or the JSON.
  process.stderr.write(prompt);
  const stdin = process.stdin;
  stdin.setRawMode(true);
  stdin.resume();
  stdin.setEncoding('utf8');
  return new Promise((resolve, reject) => {
    let typed = '';
    const onData = (chunk: string) => {
      // A chunk can hold several characters, as after a paste, so each one is looked at in turn.
      for (const char of chunk) {
        // Enter or Ctrl-D ends the input. Raw mode is switched off before resolving, so the
        // terminal echoes again.
        if (char === '\r' || char === '\n' || char === '\u0004') {
          stdin.setRawMode(false);
          stdin.pause();
          stdin.off('data', onData);
          process.stderr.write('\n');
          resolve(typed);
          return;
        }
        if (char === '\u0003') {
          stdin.setRawMode(false);
          reject(new Error('Cancelled.'));
          return;
        }
        if (char === '\u007f' || char === '\b') typed = typed.slice(0, -1);
        else typed += char;
      }
    };
    stdin.on('data', onData);
  });
}

/**
 * Resolves to the exit code: 0 when no check failed or help was asked for, 1 when at least one
 * check failed, 2 for wrong usage.
 */
async function main(): Promise<number> {
  const { values } = parseArgs({
    options: {
      base: { type: 'string' },
      email: { type: 'string' },
      'other-email': { type: 'string' },
      write: { type: 'boolean', default: false },
      json: { type: 'boolean', default: false },
      password: { type: 'string' },
      help: { type: 'boolean', default: false },
    },
    strict: true,
  });
  if (values.help || !values.base || !values.email) {
    process.stderr.write(
      'Usage: npm run contract -- --base <API base URL ending in /api/v1> --email <seller e-mail>\n' +
        '       [--write] [--other-email <second seller e-mail>] [--json]\n' +
        'The password is read from CONTRACT_PASSWORD or asked for; --write is meant for a test account.\n',
    );
    return values.help ? 0 : 2;
  }
  // The option is declared only to be refused: left out, strict parsing would reject it with a
  // general message instead of this advice.
  if (values.password !== undefined) {
    process.stderr.write(
      'Passwords are not taken from the command line (they end up in shell history); use CONTRACT_PASSWORD.\n',
    );
    return 2;
  }
  // Only an unset variable leads to the prompt; one set to an empty string is used as it is.
  const password =
    process.env.CONTRACT_PASSWORD ?? (await readPassword(`Password for ${values.email}: `));
  let other: { email: string; password: string } | undefined;
  if (values['other-email']) {
    other = {
      email: values['other-email'],
      password:
        process.env.CONTRACT_OTHER_PASSWORD ??
        process.env.CONTRACT_PASSWORD ??
        (await readPassword(`Password for ${values['other-email']}: `)),
    };
  }

  // Trailing slashes are cut from the base, so "/api/v1//" becomes "/api/v1". With --json no
  // progress lines are written.
  const results = await runContract({
    baseUrl: values.base.replace(/\/+$/, ''),
    email: values.email,
    password,
    write: values.write,
    other,
    onResult: values.json
      ? undefined
      : (result) => process.stderr.write(`${isFailure(result) ? 'FAIL' : ' .. '} ${result.name}\n`),
  });

  if (values.json) {
    const failed = results.filter(isFailure).length;
    process.stdout.write(
      `${JSON.stringify({ base: values.base, write: values.write, failed, checks: results }, null, 2)}\n`,
    );
  } else {
    process.stdout.write(`\nContract checks against ${values.base}\n\n${formatTable(results)}\n`);
  }
  return results.some(isFailure) ? 1 : 0;
}

// An error that escapes, such as an unknown option or a cancelled prompt, exits with 2, which
// keeps it apart from the 1 of a failed check.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(2);
  },
);
