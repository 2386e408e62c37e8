import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const PROJECT_ROOT = fileURLToPath(new URL('../../../', import.meta.url));

/** What the web build is made from (and how); tests beside the code do not change it. */
const SOURCES = [
  'src',
  'index.ts',
  'app.json',
  'assets',
  'public',
  'metro.config.js',
  'scripts/metro',
];
const IGNORED = /(^|\/)(node_modules|__tests__)(\/|$)|\.test\.tsx?$/;

function newestIn(entry: string): number {
  const stat = fs.statSync(entry, { throwIfNoEntry: false });
  if (!stat || IGNORED.test(entry.split(path.sep).join('/'))) return 0;
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const name of fs.readdirSync(entry))
    newest = Math.max(newest, newestIn(path.join(entry, name)));
  return newest;
}

/** Modification time of the newest source file of the web build, 0 when there is none. */
export function newestSourceTime(projectRoot: string = PROJECT_ROOT): number {
  return Math.max(0, ...SOURCES.map((s) => newestIn(path.join(projectRoot, s))));
}

/** True when the build's index.html is missing or older than some source file. */
export function isWebBuildStale(projectRoot: string = PROJECT_ROOT, outDir = 'dist'): boolean {
  const index = fs.statSync(path.join(projectRoot, outDir, 'index.html'), {
    throwIfNoEntry: false,
  });
  return !index || index.mtimeMs < newestSourceTime(projectRoot);
}

export interface WebBuildOptions {
  projectRoot?: string;
  outDir?: string;
  log?: (line: string) => void;
}

/**
 * Builds the app's web bundle with Expo when it is missing or stale, so the marketplace serves
 * the current app. Takes a minute or so when it runs; does nothing when the build is current.
 */
export function ensureWebBuild(options: WebBuildOptions = {}): { built: boolean } {
  const projectRoot = options.projectRoot ?? PROJECT_ROOT;
  const outDir = options.outDir ?? 'dist';
  const log = options.log ?? ((line: string) => process.stdout.write(`${line}\n`));
  if (!isWebBuildStale(projectRoot, outDir)) return { built: false };
  log(`Building the web app into ${outDir}/ (npx expo export --platform web) ...`);
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: projectRoot,
    stdio: 'inherit',
    shell: process.platform === 'win32',
  });
  if (result.error) throw result.error;
  if (result.status !== 0)
    throw new Error(`The web build failed (expo export exited with ${result.status})`);
  return { built: true };
}
