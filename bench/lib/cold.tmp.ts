/*
 * Times cold starts of the builds named as arguments and prints the median and samples of each.
 * The builds take turns within a round, so a slow spell of the machine is less likely to hit just
 * one.
 */
import { startMarketplace } from './marketplace';
import { measureColdStart, withFreshBrowser } from './browser';
import { median } from './stats';
async function main() {
  const dirs = process.argv.slice(2);
  const servers = await Promise.all(dirs.map((d) => startMarketplace(d)));
  const res: number[][] = dirs.map(() => []);
  try {
    for (let i = 0; i < 7; i++)
      for (let k = 0; k < dirs.length; k++) {
        const target = dirs[k].includes('floor') ? { role: 'button', name: 'Continue' } : { role: 'button', name: 'Login' };
        const s = await withFreshBrowser((c) => measureColdStart(c, servers[k].origin + '/', target));
        // Round 0 is not counted, which leaves six samples per build.
        if (i > 0) res[k].push(s.visibleMs);
      }
    dirs.forEach((d, k) => console.log(d, Math.round(median(res[k])), res[k].map(Math.round).join(' ')));
  } finally { for (const s of servers) await s.stop(); }
}
void main();
