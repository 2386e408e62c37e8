/*
 * Compares the cold starts of the app builds named on the command line with a floor app's. Each
 * round measures the floor and then every build, each in a fresh browser, so samples at one index
 * share a round. The medians print at the end, and the servers and profiles are released even if a
 * measurement throws.
 */
import { startMarketplace } from './marketplace';
import { measureColdStart, prepareSignedInProfile, withFreshBrowser } from './browser';
import { signInThroughLogin } from './flows';
import { median } from './stats';
async function main() {
  const dirs = process.argv.slice(2);
  const floor = await startMarketplace('/tmp/i13-floor');
  const apps = await Promise.all(dirs.map((d) => startMarketplace(d)));
  const profiles = await Promise.all(apps.map((a) => prepareSignedInProfile(a.origin, signInThroughLogin)));
  const sell: number[][] = dirs.map(() => []), fl: number[] = [];
  try {
    for (let i = 0; i < 9; i++) {
      const t = await withFreshBrowser((c) => measureColdStart(c, floor.origin + '/', { role: 'button', name: 'Continue' }));
      // Round 0 is measured but not kept, which leaves eight samples per list.
      if (i > 0) fl.push(t.visibleMs);
      for (let k = 0; k < dirs.length; k++) {
        const s = await withFreshBrowser((c) => measureColdStart(c, apps[k].origin + '/', { role: 'tab', name: 'Sell' }), profiles[k].dir);
        if (i > 0) sell[k].push(s.visibleMs);
      }
    }
    console.log('floor', Math.round(median(fl)));
    dirs.forEach((d, k) => console.log(d, 'sell', Math.round(median(sell[k])), 'ratio', median(sell[k].map((x, i) => x / fl[i])).toFixed(2)));
  } finally { for (const p of profiles) p.remove(); for (const a of apps) await a.stop(); await floor.stop(); }
}
void main();
