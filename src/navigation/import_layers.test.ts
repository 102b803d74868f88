/*
 * Checks the import structure by reading source text from disk, without running the modules.
 * `importsOf` turns one module's relative imports into real files, and `reachableFrom` repeats
 * that until no new file turns up. The first test looks at the direct imports of one folder, the
 * second at everything one module can reach. Package imports are not followed.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const SRC = resolve(__dirname, '..');

/** The source files a module imports by relative path (type imports included), as paths under src/. */
function importsOf(file: string): string[] {
  const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
  return importedFiles
    .map(({ fileName }) => fileName)
    .filter((name) => name.startsWith('.'))
    .map((name) => {
      const base = resolve(dirname(file), name);
      // The first existing candidate wins: where `x.ts` and `x.tsx` both exist, an import of `./x`
      // is followed to `x.ts` only.
      const found = [`${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')].find(
        existsSync,
      );
      if (found === undefined) throw new Error(`${relative(SRC, file)} imports ${name}, which is not there`);
      return found;
    });
}

function reachableFrom(start: string): Set<string> {
  const seen = new Set<string>();
  const pending = [resolve(SRC, start)];
  while (pending.length > 0) {
    const file = pending.pop()!;
    // A file can be queued by several importers, or by itself through a cycle; skipping known
    // files is what ends the loop.
    if (seen.has(file)) continue;
    seen.add(file);
    pending.push(...importsOf(file));
  }
  return new Set([...seen].map((file) => relative(SRC, file)));
}

describe('import layers', () => {
  it('keeps the router layer free of screens: it imports only the platform and the core', () => {
    const folder = join(SRC, 'platform/router');
    // Each entry pairs the importing file with its target, so a failure names both ends.
    const outside = readdirSync(folder)
      .filter((name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name))
      .flatMap((name) => importsOf(join(folder, name)).map((target) => [name, relative(SRC, target)]))
      .filter(([, target]) => !target.startsWith('platform/') && !target.startsWith('core/'));
    expect(outside).toEqual([]);
  });

  it('lets the session store navigate without reaching the route table, the redirect or a screen', () => {
    const reached = [...reachableFrom('services/authentication_service/user_auth_store.ts')];
    const wiring = reached.filter(
      (file) =>
        file === 'navigation/root_router.ts' ||
        file === 'navigation/sign_in_redirect.ts' ||
        // Components: the route table and the screens it shows.
        ((file.startsWith('screens/') || file.startsWith('app/')) && file.endsWith('.tsx')),
    );
    expect(wiring).toEqual([]);
    // Guards against an empty pass: a walk that stopped early would also find no wiring.
    expect(reached).toContain('platform/router/root_router.ts');
  });
});
