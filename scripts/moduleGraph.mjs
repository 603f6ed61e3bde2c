// Which src/<module> folders each module's relative imports name, read from the
// program's own files (tests and src/testing may reach across to set up what
// they test). `node scripts/moduleGraph.mjs` prints the graph, any cycle and any
// import that goes up MODULE_ORDER; the lint (eslint.config.js) refuses those
// imports, and src/moduleGraph.test.ts checks the graph as it is.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The folders of src/ (but src/testing), lowest first: a module imports only
 * modules listed before it, so the graph of folders has no cycle. A new folder
 * takes its place here, above everything it imports.
 */
export const MODULE_ORDER = [
  'storage',
  'i18n',
  'ui',
  'guide',
  'security',
  'registry',
  'business',
  'workspaces',
  'auth',
  'notes',
  'reminders',
  'dictation',
  'statistics',
  // The dashboard reads the other modules' records through the store and takes what they lend it through their manifests.
  'dashboard',
  'hr',
  'scan',
  'settings',
  'accounting',
  'partners',
  'stock',
  'sales',
  'app',
];

const IMPORT = /(?:\bfrom\s+|\bimport\s*\(\s*|\bimport\s+)['"](\.{1,2}\/[^'"]*)['"]/g;
const isProgramFile = (name) => /\.(ts|tsx)$/.test(name) && !/\.(test|e2e)\.tsx?$/.test(name) && !name.endsWith('.d.ts');

function walk(folder, out) {
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) walk(path, out);
    else if (isProgramFile(name)) out.push(path);
  }
  return out;
}

/** The module a path of src/ belongs to (the folder itself names its index), or null for files at src/'s root and paths outside it. */
function moduleOf(srcRoot, modules, path) {
  const [first] = relative(srcRoot, path).split(sep);
  return first in modules ? first : null;
}

/** For each module of `srcRoot`, the sorted other modules its program files import. */
export function moduleGraph(srcRoot) {
  const graph = {};
  for (const name of readdirSync(srcRoot)) {
    if (name !== 'testing' && statSync(join(srcRoot, name)).isDirectory()) graph[name] = new Set();
  }
  for (const [module, targets] of Object.entries(graph)) {
    for (const file of walk(join(srcRoot, module), [])) {
      for (const match of readFileSync(file, 'utf8').matchAll(IMPORT)) {
        const target = moduleOf(srcRoot, graph, resolve(dirname(file), match[1]));
        if (target && target !== module) targets.add(target);
      }
    }
  }
  return Object.fromEntries(Object.entries(graph).map(([module, targets]) => [module, [...targets].sort()]));
}

/** One cycle of the graph, as a path that starts and ends on the same module, or null. */
export function findCycle(graph) {
  const state = {};
  const stack = [];
  const visit = (module) => {
    state[module] = 'open';
    stack.push(module);
    for (const target of graph[module] ?? []) {
      if (state[target] === 'open') return [...stack.slice(stack.indexOf(target)), target];
      if (!state[target]) {
        const cycle = visit(target);
        if (cycle) return cycle;
      }
    }
    stack.pop();
    state[module] = 'done';
    return null;
  };
  for (const module of Object.keys(graph)) {
    if (!state[module]) {
      const cycle = visit(module);
      if (cycle) return cycle;
    }
  }
  return null;
}

/** The imports of the graph that go up MODULE_ORDER (or name a module it does not list), as "from -> to". */
export function upwardImports(graph, order = MODULE_ORDER) {
  const rank = (module) => (order.includes(module) ? order.indexOf(module) : Infinity);
  return Object.entries(graph).flatMap(([module, targets]) => targets.filter((target) => !(rank(target) < rank(module))).map((target) => `${module} -> ${target}`));
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const graph = moduleGraph(resolve(dirname(fileURLToPath(import.meta.url)), '../src'));
  for (const [module, targets] of Object.entries(graph)) console.log(`${module.padEnd(12)} ${targets.join(' ') || '-'}`);
  const cycle = findCycle(graph);
  const upward = upwardImports(graph);
  console.log(cycle ? `cycle: ${cycle.join(' -> ')}` : 'no cycle');
  if (upward.length > 0) console.log(`imports up the module order: ${upward.join(', ')}`);
  process.exitCode = cycle || upward.length > 0 ? 1 : 0;
}
