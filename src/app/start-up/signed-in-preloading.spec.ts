import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// Every piece of code loaded at first use, outside the route table and the plug-ins' adapters
// (a phone holds every file), is fetched once the user is signed in.

const SRC = resolve('src');
const PRELOADING = join(SRC, 'app/start-up/signed-in-preloading.ts');
/** Where the rooms above start-up hand theirs in. */
const CONFIG = join(SRC, 'app/app.config.ts');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return path.endsWith('.ts') && !path.endsWith('.spec.ts') ? [path] : [];
  });
}

/** The modules a file imports at first use, as paths under src or package names. */
function lazyImports(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(/\bimport\(\s*'([^']+)'\s*\)/g)].map(([, name]) =>
    name.startsWith('.') ? relative(SRC, resolve(dirname(file), name)) : name,
  );
}

describe('SignedInPreloading', () => {
  it('fetches every piece of code that is loaded at first use', () => {
    const asked = sources(SRC)
      .filter(
        (file) =>
          file !== PRELOADING &&
          file !== CONFIG &&
          !file.endsWith('app.routes.ts') &&
          !/capacitor-[^/]*\.ts$/.test(file) &&
          !file.includes(`${join(SRC, 'testing')}`),
      )
      .flatMap(lazyImports);
    expect(asked.length).toBeGreaterThan(0);
    expect([...lazyImports(PRELOADING), ...lazyImports(CONFIG)].sort()).toEqual(
      [...new Set(asked)].sort(),
    );
  });
});
