// The app's modules form no import cycle: pages open each other by route name, and layers run one way.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * The folder this test sits in; the walk starts here and the graph's names are relative to it.
 */
const srcRoot = path.dirname(fileURLToPath(import.meta.url));

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) out.push(...sourceFiles(full));
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !/_fixture\.tsx?$/.test(name))
      out.push(full);
  }
  return out;
}

// Static imports and re-exports that load code; type-only ones and dynamic import() do not order module loading.
const staticImport = /^\s*(?:import|export)\s+(?!type\s)(?:[^'"]*?\sfrom\s+)?['"](\.[^'"]+)['"]/gm;

/**
 * Tries the exact path first, then the two extensions, then an index file. A style sheet resolves
 * as itself and becomes a target without edges of its own; null means that no candidate is a file.
 */
function resolve(from: string, specifier: string): string | null {
  const base = path.resolve(path.dirname(from), specifier);
  for (const candidate of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    path.join(base, 'index.ts'),
    path.join(base, 'index.tsx'),
  ]) {
    // statSync throws for a missing path, while a folder of the same name passes it and is turned
    // down by isFile; both go on to the next candidate.
    try {
      if (statSync(candidate).isFile()) return candidate;
    } catch {
      // next candidate
    }
  }
  return null;
}

/** Every cycle of the graph, as the strongly connected components with more than one module (or a self-import). */
export function importCycles(graph: Map<string, string[]>): string[][] {
  // Tarjan's algorithm: `indices` numbers the modules in the order they are reached, and `low`
  // holds the smallest number found to be reachable from one through modules still on the stack.
  let index = 0;
  const indices = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[][] = [];
  const visit = (v: string) => {
    indices.set(v, index);
    low.set(v, index);
    index += 1;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!indices.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        // A module already off the stack belongs to a finished component. Counting it would give
        // `d`, which only points into the cycle a-b-c, a low of 0 and lose it its own component.
        low.set(v, Math.min(low.get(v)!, indices.get(w)!));
      }
    }
    // Nothing above `v` on the stack reaches further back, so `v` closes a component. For a-b-c
    // the numbers are 0, 1, 2; `c` gets low 0 from `a`, hands it up through `b`, and all three are
    // popped at `a`.
    if (low.get(v) === indices.get(v)) {
      const component: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        component.push(w);
      } while (w !== v);
      if (component.length > 1 || (graph.get(v) ?? []).includes(v)) cycles.push(component.sort());
    }
  };
  for (const v of graph.keys()) if (!indices.has(v)) visit(v);
  return cycles;
}

describe('import graph', () => {
  it('finds a cycle in a small graph, and none in a chain', () => {
    const cyclic = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a']],
      ['d', ['a']],
    ]);
    expect(importCycles(cyclic)).toEqual([['a', 'b', 'c']]);
    expect(
      importCycles(
        new Map([
          ['a', ['b']],
          ['b', []],
        ]),
      ),
    ).toEqual([]);
  });

  it('has no cycle among the app modules', () => {
    const graph = new Map<string, string[]>();
    for (const file of sourceFiles(srcRoot)) {
      const text = readFileSync(file, 'utf8');
      const deps: string[] = [];
      for (const m of text.matchAll(staticImport)) {
        const target = resolve(file, m[1]);
        if (target !== null) deps.push(path.relative(srcRoot, target));
      }
      graph.set(path.relative(srcRoot, file), deps);
    }
    // An empty graph has no cycles either, so this keeps a broken walk from passing.
    expect(graph.size).toBeGreaterThan(50);
    expect(importCycles(graph)).toEqual([]);
  });
});
