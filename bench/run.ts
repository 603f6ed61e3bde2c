// Runs every benchmark module of this folder (files ending in .bench.ts) in turn, then prints one line
// that counts the limits met and missed over everything the benchmarks printed.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { limitOf } from './limitSummary';

const here = path.dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

// Every printed line passes through here (the benchmarks print with console.log or write to stdout).
const met: string[] = [];
const missed: string[] = [];
let pending = '';
let current = '';
const write = process.stdout.write.bind(process.stdout);
process.stdout.write = ((chunk: string | Uint8Array, ...rest: unknown[]) => {
  pending += typeof chunk === 'string' ? chunk : Buffer.from(chunk).toString('utf8');
  let end = pending.indexOf('\n');
  while (end >= 0) {
    const line = pending.slice(0, end);
    pending = pending.slice(end + 1);
    const limit = limitOf(line);
    if (limit) (limit.met ? met : missed).push(`${current}: ${line.trim().slice(0, 60)}`);
    end = pending.indexOf('\n');
  }
  return (write as (...args: unknown[]) => boolean)(chunk, ...rest);
}) as typeof process.stdout.write;

for (const file of files) {
  current = file.replace(/\.bench\.ts$/, '');
  console.log(`\n## ${current}`);
  const mod = (await import(pathToFileURL(path.join(here, file)).href)) as { run: () => Promise<void> };
  await mod.run();
}

console.log(
  `\nlimits: ${met.length} met, ${missed.length} missed${missed.length > 0 ? ` — missed: ${missed.map((m) => m.split(':')[0] + ' "' + m.slice(m.indexOf(':') + 2) + '"').join('; ')}` : ''}`,
);
