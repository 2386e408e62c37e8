/**
 * Real sellers' sizes for the browser flows: what e2e/sizedMarketplace.ts writes into its
 * marketplace, and the way to start it from a flow.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';

export const DEALER_ROWS = 3000;
export const DEALER_DELETED_ROWS = 200;
export const GALLERY_PICTURES = 40;
export const LONG_WORD = 'Ultra'.padEnd(400, 'x');
export const LONG_SHOP_NAME = `Kibanda${'Electronics'.repeat(6)}`;
export const LONG_LABEL = `Compatibility${'Certification'.repeat(3)}`;

/** The dealer's row at a position counted from 1, as the list shows it (newest first). */
export const dealerRowName = (position: number) =>
  position % 7 === 0
    ? `Dealer stock ${String(position).padStart(4, '0')}: reconditioned double-door fridge with water dispenser`
    : `Dealer stock ${String(position).padStart(4, '0')}`;

export interface SizedMarketplace {
  origin: string;
  galleryListingId: number;
}

export interface RunningSizedMarketplace extends SizedMarketplace {
  stop: () => Promise<void>;
}

/** Starts e2e/sizedMarketplace.ts and waits for its address (it seeds in a few seconds). */
export async function startSizedMarketplace(): Promise<RunningSizedMarketplace> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'sizedMarketplace.ts')],
    { cwd: path.resolve(__dirname, '..'), stdio: ['pipe', 'pipe', 'pipe'] },
  );
  let output = '';
  child.stderr!.on('data', (chunk: Buffer) => (output = (output + String(chunk)).slice(-5000)));
  const ready = await new Promise<SizedMarketplace>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`no marketplace after 60 s:\n${output}`)),
      60_000,
    );
    readline.createInterface({ input: child.stdout! }).on('line', (line) => {
      if (!line.startsWith('{')) return;
      clearTimeout(timer);
      resolve(JSON.parse(line) as SizedMarketplace);
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the marketplace exited with ${code}:\n${output}`));
    });
  });
  return {
    ...ready,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.stdin!.end();
      }),
  };
}
