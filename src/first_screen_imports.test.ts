// The first screen must not carry the HTTP client, the message database or
// the upload code: they load once a page asks for them. This walks the static
// imports from the entry, as the bundler does, so a new static edge shows here
// before it shows in the first-screen benchmark.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, it } from 'vitest';

const SRC = path.dirname(new URL(import.meta.url).pathname);

function resolve(from: string, spec: string): string | null {
  const base = path.resolve(path.dirname(from), spec);
  for (const c of [base, `${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts')]) {
    if (existsSync(c) && /\.tsx?$/.test(c)) return c;
  }
  return null;
}

/** Static value imports and re-exports; `import type` and `import()` are left out. */
function staticImports(file: string): string[] {
  const text = readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  const specs: string[] = [];
  const re = /^(?:import|export)\s+(?!type\s)(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/gm;
  for (const m of text.matchAll(re)) {
    const clause = m[0];
    // a clause of type-only names is dropped by the compiler
    const names = /\{([^}]*)\}/.exec(clause)?.[1];
    if (names && !/\*|^\s*(?:import|export)\s+[\w$]+\s*,/.test(clause) && names.split(',').every((n) => !n.trim() || n.trim().startsWith('type '))) continue;
    specs.push(m[1]);
  }
  return specs;
}

function reached(entry: string): { files: Set<string>; packages: Set<string> } {
  const files = new Set<string>();
  const packages = new Set<string>();
  const todo = [entry];
  while (todo.length) {
    const f = todo.pop()!;
    if (files.has(f)) continue;
    files.add(f);
    for (const spec of staticImports(f)) {
      if (spec.startsWith('.')) {
        const r = resolve(f, spec);
        if (r) todo.push(r);
      } else {
        packages.add(spec.startsWith('@') ? spec.split('/').slice(0, 2).join('/') : spec.split('/')[0]);
      }
    }
  }
  return { files, packages };
}

it('the entry reaches none of the libraries that load later', () => {
  const { packages } = reached(path.join(SRC, 'main.tsx'));
  expect(packages).toContain('react');
  for (const late of ['axios', 'dexie', '@noble/hashes', 'date-fns', '@tanstack/react-virtual', 'react-zoom-pan-pinch', 'china-area-data']) {
    expect(packages, late).not.toContain(late);
  }
});
