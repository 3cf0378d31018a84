// Prints which folders of src/ import which (static imports, `export … from` and dynamic
// `import()` alike, tests included), and fails when they form a cycle. ESLint holds the written
// order of the folders; this shows the graph that the order keeps acyclic. src/test, the shared
// helpers of the tests of every folder, stands outside the order and the graph.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, normalize, relative, sep } from 'node:path';
import ts from 'typescript';

const SRC = new URL('../src/', import.meta.url).pathname;
const TEST_HELPERS = 'test';

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx)$/.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

/** The folder of src/ that a file lies in; none for the files at its top. */
function folderOf(file: string): string | undefined {
  const parts = relative(SRC, file).split(sep);
  return parts.length > 1 && parts[0] !== TEST_HELPERS ? parts[0] : undefined;
}

/** The folder that an import names, for `@/…` and relative imports inside src/. */
function targetFolder(specifier: string, from: string): string | undefined {
  if (specifier.startsWith('@/')) {
    const folder = specifier.slice(2).split('/')[0];
    return folder === TEST_HELPERS ? undefined : folder;
  }
  if (!specifier.startsWith('.')) return undefined;
  const path = normalize(join(dirname(from), specifier));
  return path.startsWith(SRC) ? folderOf(path) : undefined;
}

const edges = new Map<string, Map<string, number>>();
for (const file of sourceFiles(SRC)) {
  const from = folderOf(file);
  if (from === undefined) continue;
  const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
  for (const { fileName } of importedFiles) {
    const to = targetFolder(fileName, file);
    if (to === undefined || to === from) continue;
    const targets = edges.get(from) ?? new Map<string, number>();
    targets.set(to, (targets.get(to) ?? 0) + 1);
    edges.set(from, targets);
  }
}

for (const from of [...edges.keys()].sort()) {
  const targets = [...edges.get(from)!].sort(([a], [b]) => a.localeCompare(b));
  console.log(`${from} → ${targets.map(([to, count]) => `${to} (${count})`).join(', ')}`);
}

// A depth-first walk: a folder met again while it is still on the path closes a cycle.
const cycles: string[][] = [];
const done = new Set<string>();
const path: string[] = [];
function visit(folder: string): void {
  const at = path.indexOf(folder);
  if (at >= 0) {
    cycles.push([...path.slice(at), folder]);
    return;
  }
  if (done.has(folder)) return;
  path.push(folder);
  for (const to of edges.get(folder)?.keys() ?? []) visit(to);
  path.pop();
  done.add(folder);
}
for (const folder of edges.keys()) visit(folder);

if (cycles.length > 0) {
  for (const cycle of cycles) console.error(`cycle: ${cycle.join(' → ')}`);
  process.exit(1);
}
console.log('No folder of src/ imports another through any chain that leads back to it.');
