import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// The top entries of the CPU profiles `BENCH_PROFILE=<dir> npm run bench` leaves (one a service
// process): self time per function, summed over every profile in the directory, and the share
// of the sampled time it is. `npx tsx bench/profile.ts <dir> [entries]`.

interface Node {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}
interface Profile {
  nodes: Node[];
  samples: number[];
  timeDeltas: number[];
}

const dir = process.argv[2];
const entries = Number(process.argv[3] ?? 25);
if (!dir) throw new Error('usage: tsx bench/profile.ts <dir> [entries]');

const self = new Map<string, number>();
let total = 0;
for (const file of readdirSync(dir).filter((f) => f.endsWith('.cpuprofile'))) {
  const profile = JSON.parse(readFileSync(path.join(dir, file), 'utf8')) as Profile;
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  profile.samples.forEach((id, i) => {
    const node = byId.get(id);
    if (!node) return;
    const { functionName, url, lineNumber } = node.callFrame;
    // Where the sample fell: the function and its file, relative to node_modules or the repo.
    const where = url.replace(/^.*node_modules\//, '').replace(/^.*\/(service|bench)\//, '$1/');
    const key = `${functionName || '(anonymous)'} ${where ? `${where}:${lineNumber + 1}` : ''}`;
    const ms = (profile.timeDeltas[i] ?? 0) / 1000;
    self.set(key, (self.get(key) ?? 0) + ms);
    total += ms;
  });
}
const idle = ['(idle) ', '(program) ', '(garbage collector) '];
const busy = total - idle.reduce((n, k) => n + (self.get(k) ?? 0), 0);
console.log(`${total.toFixed(0)} ms sampled, ${busy.toFixed(0)} ms busy`);
for (const [key, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, entries))
  console.log(
    `${((100 * ms) / total).toFixed(1).padStart(5)}%  ${ms.toFixed(0).padStart(7)} ms  ${key}`,
  );
