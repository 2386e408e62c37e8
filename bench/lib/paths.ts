import path from 'node:path';

/** The project root (this file is bench/lib/paths.ts). */
export const ROOT = path.resolve(__dirname, '..', '..');
export const BENCH_DIR = path.join(ROOT, 'bench');
export const OUT_DIR = path.join(BENCH_DIR, 'out');
export const FLOOR_DIR = path.join(BENCH_DIR, 'floor');
export const SCREEN_FLOORS_DIR = path.join(FLOOR_DIR, 'screen-floors');
