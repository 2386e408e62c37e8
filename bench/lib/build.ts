/**
 * Builds an Expo project for web and Android with Expo's own exporter and measures what a
 * phone or a browser downloads: the web JavaScript (raw and gzip) and the Hermes bytecode bundle.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { ROOT } from './paths';

export interface BuildSizes {
  /** The web build's JavaScript files, as a normal export writes them (no source-map comment). */
  webJsBytes: number;
  webJsGzipBytes: number;
  webJsFiles: string[];
  /** Raw and gzip bytes of each web JavaScript file, by file name. */
  webJsByFile: Record<string, { bytes: number; gzipBytes: number }>;
  /** The export folder (removed when the benchmark ends). */
  outDir: string;
  /** The Android bundle: Hermes bytecode. */
  androidHbcBytes: number;
  androidFiles: string[];
  buildSeconds: number;
  /** The web bundle with its source map beside it, for the cost analysis. */
  webBundlePath: string;
}

/** The folder of the Android export that goes with the web export in `outDir`. */
export const androidDirOf = (outDir: string) => `${outDir}-android`;

/**
 * Exports `projectDir` with Expo's own exporter: for web with source maps into `outDir` (the
 * JavaScript is the same as without them but for the trailing map comment, which
 * `withoutMapComments` drops), and for Android as it ships, without maps, into its sibling
 * folder: with `--source-maps` Hermes leaves its debug information out of the bytecode, so that
 * bundle would be smaller than the real one (`android: false` leaves it out). Returns the seconds
 * both took.
 */
export async function exportProject(
  projectDir: string,
  outDir: string,
  log: (line: string) => void,
  { android = true }: { android?: boolean } = {},
): Promise<number> {
  const started = Date.now();
  await runExport(projectDir, ['--platform', 'web', '--source-maps', '--output-dir', outDir]);
  if (android) {
    await runExport(projectDir, ['--platform', 'android', '--output-dir', androidDirOf(outDir)]);
  }
  const seconds = (Date.now() - started) / 1000;
  log(`  built ${path.relative(ROOT, projectDir) || 'the app'} in ${seconds.toFixed(0)} s`);
  return seconds;
}

async function runExport(projectDir: string, options: string[]): Promise<void> {
  const outDir = options[options.length - 1];
  fs.rmSync(outDir, { recursive: true, force: true });
  const cli = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
  const args = [cli, 'export', ...options];
  const output: string[] = [];
  const code = await new Promise<number>((resolve, reject) => {
    // The root's Expo CLI, run by this Node: `npx` in a folder with its own package.json would
    // look for Expo there and might try to fetch it.
    const child = spawn(process.execPath, args, {
      cwd: projectDir,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const keep = (chunk: Buffer) => {
      output.push(chunk.toString());
      if (output.length > 400) output.splice(0, output.length - 400);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', reject);
    child.on('close', (status) => resolve(status ?? 1));
  });
  if (code !== 0) {
    throw new Error(
      `expo export ${options.slice(0, -2).join(' ')} in ${path.relative(ROOT, projectDir) || '.'} exited with ${code}:\n${output.join('').slice(-4000)}`,
    );
  }
}

function filesIn(dir: string, suffix: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith(suffix))
    .map((name) => path.join(dir, name))
    .sort();
}

/** The bundle as an export without source maps writes it: the trailing map comments dropped. */
export function withoutMapComments(code: Buffer): Buffer {
  const text = code.toString('utf8');
  const stripped = text.replace(/\n\/\/# (sourceMappingURL|debugId)=[^\n]*/g, '');
  return Buffer.from(stripped, 'utf8');
}

/** Sizes of an export made by exportProject. */
export function measureExport(outDir: string, buildSeconds: number): BuildSizes {
  const webFiles = filesIn(path.join(outDir, '_expo', 'static', 'js', 'web'), '.js');
  const androidFiles = filesIn(
    path.join(androidDirOf(outDir), '_expo', 'static', 'js', 'android'),
    '.hbc',
  );
  if (webFiles.length === 0) throw new Error(`No web JavaScript in ${outDir}`);
  if (androidFiles.length === 0) throw new Error(`No Android bundle in ${outDir}`);
  let raw = 0;
  let gzip = 0;
  const byFile: BuildSizes['webJsByFile'] = {};
  for (const file of webFiles) {
    const code = withoutMapComments(fs.readFileSync(file));
    // Level 9: what a static host that pre-compresses its files serves.
    const compressed = zlib.gzipSync(code, { level: 9 }).length;
    byFile[path.basename(file)] = { bytes: code.length, gzipBytes: compressed };
    raw += code.length;
    gzip += compressed;
  }
  const androidBytes = androidFiles.reduce((sum, file) => sum + fs.statSync(file).size, 0);
  // The entry bundle is the largest; with "single" output it is the only one.
  const entry = webFiles
    .map((f) => [f, fs.statSync(f).size] as const)
    .sort((a, b) => b[1] - a[1])[0][0];
  return {
    webJsBytes: raw,
    webJsGzipBytes: gzip,
    webJsFiles: webFiles.map((f) => path.relative(outDir, f)),
    webJsByFile: byFile,
    outDir,
    androidHbcBytes: androidBytes,
    androidFiles: androidFiles.map((f) => path.relative(androidDirOf(outDir), f)),
    buildSeconds,
    webBundlePath: entry,
  };
}

/**
 * Rewrites the web JavaScript without the source-map comments, so that the browser loads exactly
 * what an export without maps serves (the maps stay beside it for the cost analysis).
 */
export function stripMapComments(outDir: string): void {
  for (const file of filesIn(path.join(outDir, '_expo', 'static', 'js', 'web'), '.js')) {
    fs.writeFileSync(file, withoutMapComments(fs.readFileSync(file)));
  }
}
