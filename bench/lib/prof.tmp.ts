/*
 * Loads the app three times in fresh browsers with a stored sign-in, samples the page's CPU until
 * the "Sell" tab is found, and prints the 35 names with the most time, in mean ms per load. The
 * directory in the first argument supplies both the served app and the bundles whose source maps
 * name the samples.
 */
import fs from 'node:fs';
import path from 'node:path';
import { startMarketplace } from './marketplace';
import { prepareSignedInProfile, withFreshBrowser, watchScript, waitForTarget } from './browser';
import { signInThroughLogin } from './flows';
import { packageLookup, readBundle } from './sourceMapCost';
async function main() {
  const dir = process.argv[2];
  const js = path.join(dir, '_expo/static/js/web');
  const lookups = new Map(fs.readdirSync(js).filter((f) => f.endsWith('.js')).map((f) => [f, packageLookup(readBundle(path.join(js, f)).map)] as const));
  const app = await startMarketplace(dir);
  const profile = await prepareSignedInProfile(app.origin, signInThroughLogin);
  const totals = new Map<string, number>();
  try {
    for (let i = 0; i < 3; i++) {
      await withFreshBrowser(async (c) => {
        const page = await c.newPage();
        const cdp = await c.newCDPSession(page);
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
        // The watcher has to be installed before the navigation, so that it runs ahead of the
        // page's own scripts.
        await page.addInitScript({ content: watchScript({ role: 'tab', name: 'Sell' }) });
        await cdp.send('Profiler.start');
        await page.goto(app.origin + '/', { waitUntil: 'commit' });
        await waitForTarget(page);
        const { profile: p } = (await cdp.send('Profiler.stop')) as any;
        const nodeName = new Map<number, string>();
        for (const node of p.nodes) {
          const f = node.callFrame;
          const lookup = f.url ? lookups.get(f.url.split('/').pop()) : undefined;
          // With FN set, time is split by function within each name; frames without a URL keep
          // their own function name.
          nodeName.set(node.id, lookup ? lookup(f.lineNumber, f.columnNumber) + (process.env.FN ? ' ' + f.functionName : '') : f.url === '' ? f.functionName || '(browser)' : '(other)');
        }
        for (let k = 0; k < p.samples.length; k++) {
          const n = nodeName.get(p.samples[k])!;
          // A sample lasts until the next one, hence the delta at k + 1, with 0 for the last.
          // Dividing by 3000 turns μs into ms and averages the three loads: 600 μs in total gives
          // 0.2 ms.
          totals.set(n, (totals.get(n) ?? 0) + (p.timeDeltas[k + 1] ?? 0) / 3000);
        }
      }, profile.dir);
    }
    totals.delete('(idle)');
    for (const [n, ms] of [...totals].sort((a, b) => b[1] - a[1]).slice(0, 35)) console.log(ms.toFixed(1).padStart(7), n);
  } finally { profile.remove(); await app.stop(); }
}
void main();
