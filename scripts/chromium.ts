/**
 * The one place that decides which Chromium the browser flows, the benchmark and the fixture
 * script launch. Nothing is downloaded at run time:
 *
 * - a system Chromium when there is one (CHROMIUM_PATH, or `chromium` on PATH): it starts fastest;
 * - else the Chromium that ships inside the `@sparticuz/chromium` npm package, unpacked once into
 *   node_modules/.cache (a few seconds) and reused by every later run.
 *
 * ZORVALE_BROWSER chooses explicitly: `bundled` always takes the npm package's browser (CI uses it
 * to prove that a machine without a system Chromium passes), `system` refuses to fall back.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/** The project root (this file is scripts/chromium.ts). */
const ROOT = path.resolve(__dirname, '..');
const PACKAGE = '@sparticuz/chromium';

/**
 * Flags for every launch. Without the background-networking ones Chromium keeps trying to reach
 * outside hosts, which a closed network answers with refused connections. Playwright adds
 * --no-sandbox itself.
 */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export type BrowserChoice = 'auto' | 'system' | 'bundled';

export interface FoundChromium {
  executablePath: string;
  source: 'CHROMIUM_PATH' | 'PATH' | 'npm package';
  /** For the npm package's browser: the package version (its Chromium major). */
  version?: string;
}

export class NoChromiumError extends Error {}

type Env = Record<string, string | undefined>;

export function browserChoice(env: Env = process.env): BrowserChoice {
  const value = (env.ZORVALE_BROWSER ?? '').trim().toLowerCase();
  if (value === '' || value === 'auto') return 'auto';
  if (value === 'system' || value === 'bundled') return value;
  throw new NoChromiumError(
    `ZORVALE_BROWSER must be "system", "bundled" or "auto", not "${env.ZORVALE_BROWSER}".`,
  );
}

/** The system's Chromium, or undefined when there is none. */
export function systemChromium(env: Env = process.env): FoundChromium | undefined {
  if (env.CHROMIUM_PATH) {
    if (!isExecutable(env.CHROMIUM_PATH)) {
      throw new NoChromiumError(`CHROMIUM_PATH=${env.CHROMIUM_PATH} is not an executable file.`);
    }
    return { executablePath: env.CHROMIUM_PATH, source: 'CHROMIUM_PATH' };
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return { executablePath: candidate, source: 'PATH' };
    }
  }
  return undefined;
}

/** Finds the browser to launch, unpacking the npm package's one when it is needed. */
export function findChromium(env: Env = process.env, root: string = ROOT): FoundChromium {
  const choice = browserChoice(env);
  if (choice !== 'bundled') {
    const system = systemChromium(env);
    if (system) return system;
    if (choice === 'system') {
      throw new NoChromiumError(
        'ZORVALE_BROWSER=system but no Chromium was found: set CHROMIUM_PATH or put chromium on PATH.',
      );
    }
  }
  return bundledChromium(root);
}

/** The executable path of the browser to launch (see findChromium). */
export function chromiumPath(): string {
  return findChromium().executablePath;
}

/** One line for logs: which browser a run uses. */
export function describeChromium(found: FoundChromium): string {
  return found.source === 'npm package'
    ? `Chromium from ${PACKAGE} ${found.version} (${found.executablePath})`
    : `system Chromium from ${found.source} (${found.executablePath})`;
}

/**
 * The fonts of the npm package's browser: its own, then the machine's, without Type 1 fonts.
 * Chromium draws no Type 1 font, yet fontconfig offers one where it fits best: with Debian's
 * ghostscript fonts installed (urw-base35, which firefox-esr brings along) every text of weight
 * 500 (the UI kit's button labels) came out zero pixels wide. And with none of the system's
 * aliases read, the generic sans-serif that the pages fall back to is the package's own Open
 * Sans, and so is the system's interface font (system-ui, first in the navigation kit's tab
 * labels): else fontconfig picks whatever font matches a weight best (URW Bookman Demi, a
 * serif, for every text of weight 600).
 */
export function fontsConf(dir: string): string {
  return `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
  <dir>${dir}/fonts</dir>
  <dir>/usr/share/fonts</dir>
  <dir>/usr/local/share/fonts</dir>
  <selectfont>
    <rejectfont>
      <pattern><patelt name="fontformat"><string>Type 1</string></patelt></pattern>
    </rejectfont>
  </selectfont>
  <alias binding="same">
    <family>sans-serif</family>
    <prefer><family>Open Sans</family></prefer>
  </alias>
  <alias binding="same">
    <family>system-ui</family>
    <prefer><family>Open Sans</family></prefer>
  </alias>
  <alias binding="same">
    <family>sans</family>
    <prefer><family>Open Sans</family></prefer>
  </alias>
  <cachedir>${dir}/fonts-cache</cachedir>
</fontconfig>
`;
}

/**
 * The npm package's browser. The package unpacks into the system's temporary folder under fixed
 * names, whatever its version and whoever else unpacks at the same time; so it is run in a child
 * process whose temporary folder is a private one, and that folder is then moved into place in
 * one rename. A launcher script beside the binary points the browser at the fonts it ships, so
 * that pages render the same on a machine without any fonts of its own.
 */
export function bundledChromium(root: string = ROOT): FoundChromium {
  const packageDir = path.join(root, 'node_modules', ...PACKAGE.split('/'));
  let version: string;
  try {
    version = (
      JSON.parse(fs.readFileSync(path.join(packageDir, 'package.json'), 'utf8')) as {
        version: string;
      }
    ).version;
  } catch {
    throw new NoChromiumError(
      `No Chromium found: ${PACKAGE} is not installed (run npm ci), and there is no system ` +
        'Chromium (CHROMIUM_PATH, or chromium on PATH).',
    );
  }
  const cacheDir = path.join(root, 'node_modules', '.cache', 'zorvale-chromium');
  const dir = path.join(cacheDir, version);
  const launcher = path.join(dir, 'launch-chromium');
  if (isExecutable(launcher)) {
    // An unpacked browser of an older checkout gets this checkout's font rules.
    const conf = path.join(dir, 'fonts.conf');
    if (fs.readFileSync(conf, 'utf8') !== fontsConf(dir)) fs.writeFileSync(conf, fontsConf(dir));
    return { executablePath: launcher, source: 'npm package', version };
  }

  fs.mkdirSync(cacheDir, { recursive: true });
  removeAbandonedUnpacks(cacheDir);
  const partial = fs.mkdtempSync(path.join(cacheDir, `${version}.partial-`));
  try {
    const unpacked = execFileSync(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        `const { default: chromium } = await import(${JSON.stringify(PACKAGE)});` +
          'process.stdout.write(await chromium.executablePath());',
      ],
      { cwd: root, env: { ...process.env, TMPDIR: partial }, encoding: 'utf8', timeout: 300_000 },
    ).trim();
    if (path.resolve(unpacked) !== path.join(partial, 'chromium')) {
      throw new NoChromiumError(`${PACKAGE} unpacked its browser elsewhere: ${unpacked}`);
    }
    fs.writeFileSync(path.join(partial, 'fonts.conf'), fontsConf(dir));
    fs.writeFileSync(
      path.join(partial, 'launch-chromium'),
      `#!/bin/sh
here="$(dirname "$0")"
FONTCONFIG_FILE="$here/fonts.conf" exec "$here/chromium" "$@"
`,
      { mode: 0o755 },
    );
    try {
      fs.renameSync(partial, dir);
    } catch (error) {
      // Another process finished first: its copy is as good as this one.
      if (!isExecutable(launcher)) throw error;
    }
  } finally {
    fs.rmSync(partial, { recursive: true, force: true });
  }
  return { executablePath: launcher, source: 'npm package', version };
}

/** Half-unpacked copies of runs that were killed (a finished unpack takes seconds). */
function removeAbandonedUnpacks(cacheDir: string): void {
  const before = Date.now() - 10 * 60_000;
  for (const name of fs.readdirSync(cacheDir)) {
    if (!name.includes('.partial-')) continue;
    const dir = path.join(cacheDir, name);
    try {
      if (fs.statSync(dir).mtimeMs < before) fs.rmSync(dir, { recursive: true, force: true });
    } catch {
      // another run removed it first
    }
  }
}

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}
