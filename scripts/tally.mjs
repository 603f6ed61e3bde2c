// Adds up the results of every runner that test.sh called and prints one line
// "N passed, N failed". A runner that left no result file counts as one failure.
import { readFileSync, existsSync } from 'node:fs';

const dir = process.argv[2] || '.test-results';
const runners = process.argv.slice(3);
let passed = 0;
let failed = 0;

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

for (const name of runners) {
  const [runner, kind] = name.split(':');
  const file = `${dir}/${runner}.json`;
  const data = existsSync(file) ? readJson(file) : null;
  let p = 0;
  let f = 0;
  if (!data) {
    f = 1;
  } else if (kind === 'vitest') {
    p = data.numPassedTests || 0;
    f = (data.numFailedTests || 0) + (data.success === false && !data.numFailedTests ? 1 : 0);
  } else if (kind === 'playwright') {
    p = (data.stats?.expected || 0) + (data.stats?.flaky || 0);
    f = (data.stats?.unexpected || 0) + (data.errors?.length ? 1 : 0);
  } else {
    p = data.passed || 0;
    f = data.failed || 0;
  }
  console.log(`  ${runner}: ${p} passed, ${f} failed`);
  passed += p;
  failed += f;
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
