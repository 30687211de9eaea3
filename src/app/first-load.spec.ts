/*
 * Guards what the first script carries by reading source text instead of a build. Starting at
 * `main.ts`, the helpers follow static imports from file to file and note the packages each file
 * names; the tests then demand that certain packages and files are absent from that graph. Code
 * reached through a dynamic `import()` is not followed, so it does not count.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = resolve('src');

/** The files a file imports statically (what the first script carries), as paths under src. */
function staticImports(file: string): { files: string[]; packages: string[] } {
  const text = readFileSync(file, 'utf8');
  // The first pattern takes imports and re-exports with a `from`, skipping `import type`, which
  // leaves no code behind; stopping at a semicolon keeps a match inside one statement. The second
  // takes imports made for their side effects.
  const names = [
    ...text.matchAll(/^(?:import|export)\s+(?!type\b)[^;]*?\bfrom\s+'([^']+)'/gms),
    ...text.matchAll(/^import\s+'([^']+)'/gm),
  ].map(([, name]) => name);
  const files: string[] = [];
  const packages: string[] = [];
  for (const name of names) {
    if (!name.startsWith('.')) {
      packages.push(name);
      continue;
    }
    const base = resolve(dirname(file), name);
    // `./x` may mean `x.ts` or `x/index.ts`; a name that matches neither is dropped from the walk.
    const found = [`${base}.ts`, join(base, 'index.ts')].find((path) => existsSync(path));
    if (found) files.push(found);
  }
  return { files, packages };
}

/** The first load's own files, each with the packages it imports, as paths under src. */
function firstLoad(): Map<string, string[]> {
  const seen = new Map<string, string[]>();
  const walk = (file: string): void => {
    const name = relative(SRC, file);
    if (seen.has(name)) return;
    const { files, packages } = staticImports(file);
    // Recorded before the walk goes deeper, so files that import each other do not recurse
    // forever.
    seen.set(name, packages);
    files.forEach(walk);
  };
  walk(join(SRC, 'main.ts'));
  // The tests expect empty lists, which a walk that found nothing would also give; this floor
  // makes such a walk fail.
  expect(seen.size).toBeGreaterThan(20);
  return seen;
}

/** The first load's own files that import a package matching the pattern. */
function firstLoadImporters(pattern: RegExp): string[] {
  return [...firstLoad()]
    .filter(([, packages]) => packages.some((name) => pattern.test(name)))
    .map(([file]) => file);
}

describe('the first load', () => {
  it('comes without ionicons: its whole icon module, or the registration of icon names', () => {
    // The screens that show an icon by its name register it themselves.
    expect(firstLoadImporters(/^ionicons(\/icons)?$/)).toEqual([]);
  });

  it("holds none of Ionic's field, item, list, card, icon, spinner, button, page-header or toolbar code", () => {
    expect(
      firstLoadImporters(
        /^(@ionic\/(angular|core\/components)\/ion-(input|item|list|card.*|icon|note|text|spinner|button|buttons|header|toolbar|ripple-effect)(\.js)?|ionicons\/components\/.*)$/,
      ),
    ).toEqual([]);
  });

  it("takes nothing from the kit's index, which would bring every piece a later screen uses", () => {
    expect(
      firstLoadImporters(/^@ionic\/(core\/components|angular\/(platform|menu-controller))$/),
    ).toEqual([]);
  });

  it("holds none of Capacitor: the phone's shell loads the device adapters before the start", () => {
    expect(firstLoadImporters(/^@capacitor(-community)?\//)).toEqual([]);
  });

  it('holds none of what only a signed-in user or a tap needs: photograph uploads, push, the popup window', () => {
    const files = [...firstLoad().keys()];
    expect(
      files.filter((file) =>
        [
          'lib/velmo/attachments/attachments-manager.ts',
          'lib/tarnel/incidents/attachments-engine.ts',
          'lib/velmo/device/push/push-notifications-service.ts',
          'app/popups/open-admin-popup/open-admin-popup.ts',
        ].includes(file),
      ),
    ).toEqual([]);
  });
});
