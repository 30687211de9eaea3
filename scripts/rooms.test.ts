/*
 * Lints short source texts as if they stood at chosen paths of the repository and compares the
 * rule's message with the expected one, so the cases pin the room orders of the project's own lint
 * config. The second suite tries the circle finder on a small hand-made graph, then demands that
 * the repository's real import graph has no circle.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { ESLint } from 'eslint';
import { importCircles, importGraph } from './import-graph';

const REPO = join(__dirname, '..');

/** The rule's findings for a source text placed at `file`, under the project's own lint config. */
async function roomFindings(file: string, source: string): Promise<string[]> {
  // The rule resolves its roots against this cwd, so the findings do not depend on the folder the
  // tests are started from.
  const eslint = new ESLint({ cwd: REPO });
  const [result] = await eslint.lintText(source, { filePath: join(REPO, file) });
  // A parse error carries no rule id. Keeping fatal messages makes a case that expects no finding
  // fail when its text could not be parsed, where it would otherwise pass unchecked.
  return result.messages
    .filter((message) => message.ruleId === 'rooms/one-direction' || message.fatal)
    .map((message) => message.message);
}

describe('rooms in one direction', () => {
  // The rule compares first path segments under the root. From `core/log/a.ts`,
  // `../../auth/login-manager` becomes `auth/login-manager`, so the target room is `auth`, which
  // ranks after `core` and is reported. `../velmo-providers` from `ui/a.ts` leaves a single
  // segment that the order does not list, hence "the top of" in that message.
  const velmo = 'src/lib/velmo';
  const cases: [string, string, string, RegExp | null][] = [
    // [where, what, source, the finding (null: none)]
    ['a room imports its own room', `${velmo}/core/a.ts`, `import { x } from './guid';`, null],
    [
      'a room imports a room before it',
      `${velmo}/ui/a.ts`,
      `import { x } from '../core/log/log';`,
      null,
    ],
    [
      'the confirm dialog of the language room imports a screen piece',
      `${velmo}/i18n/confirm.ts`,
      `import { FocusNowDirective } from '../ui/focus-now-directive';`,
      /i18n may import only core, i18n .*"\.\.\/ui\/focus-now-directive" is in ui/,
    ],
    [
      'a nested file imports a room after its own',
      `${velmo}/core/log/a.ts`,
      `import type { LoginManager } from '../../auth/login-manager';`,
      /core may import only core .* is in auth/,
    ],
    [
      'a re-export from a room after its own',
      `${velmo}/data/a.ts`,
      `export * from '../attachments/attachments-manager';`,
      /is in attachments/,
    ],
    [
      'a lazy import from a room after its own',
      `${velmo}/device/a.ts`,
      `export const load = () => import('../auth/login-manager');`,
      /is in auth/,
    ],
    [
      'a type from a room after its own',
      `${velmo}/device/a.ts`,
      `export type T = import('../data/sql-engine').SqlArg;`,
      /is in data/,
    ],
    [
      'a room imports the providers that put the rooms together',
      `${velmo}/ui/a.ts`,
      `import { provideVelmo } from '../velmo-providers';`,
      /is in the top of src\/lib\/velmo/,
    ],
    [
      'the providers import any room',
      `${velmo}/velmo-providers.ts`,
      `import { x } from './ui/toast/toast-directive';`,
      null,
    ],
    [
      'a folder outside the order',
      `${velmo}/misc/a.ts`,
      `export const a = 1;`,
      /"misc" is not one of the rooms of src\/lib\/velmo/,
    ],
  ];

  // Each root has its own order. The message lists the rooms up to and including the importer's,
  // so `domain, api, schema, sync` also pins the first four places here. Cases have to be pushed
  // before the loop below registers them as tests.
  const tarnel = 'src/lib/tarnel';
  cases.push(
    [
      'a data service takes the merge machinery from below',
      `${tarnel}/data/a.ts`,
      `import { planMerge } from '../sync/merge-plan';`,
      null,
    ],
    [
      'the merge machinery imports the update run',
      `${tarnel}/sync/a.ts`,
      `import { UpdateManager } from '../update/update-manager';`,
      /sync may import only domain, api, schema, sync .* is in update/,
    ],
    [
      'the update run drives the incident services',
      `${tarnel}/update/a.ts`,
      `import { IncidentsService } from '../incidents/incidents-service';`,
      null,
    ],
  );

  // This root also has rooms of one file. `../app-state` from `routes/a.ts` is a single segment
  // that the order lists, so it has a rank like a folder; `../app.routes` is not listed and counts
  // as the top. The rule's code makes no exception for `.spec.ts` names, so what lets the last
  // case pass is in the lint config.
  const app = 'src/app';
  cases.push(
    [
      'the login guard imports the route table',
      `${app}/shell/login-guard.ts`,
      `import { routes } from '../app.routes';`,
      /shell may import only .*"\.\.\/app\.routes" is in the top of src\/app/,
    ],
    [
      'start-up reaches into the shell',
      `${app}/start-up/a.ts`,
      `import { AppController } from '../shell/app-controller';`,
      /start-up may import only .* is in shell/,
    ],
    [
      'the shell takes small state from below',
      `${app}/shell/a.ts`,
      `import { x } from '../state/menu-state';`,
      null,
    ],
    [
      'a room imports a one-file room before it',
      `${app}/routes/a.ts`,
      `import { AppState } from '../app-state';`,
      null,
    ],
    [
      'a one-file room imports a room after it',
      `${app}/settings.ts`,
      `import { x } from './state/session-state';`,
      /settings may import only settings .* is in state/,
    ],
    [
      'a test brings rooms above its own together',
      `${app}/shell/a.spec.ts`,
      `import { AppCommands } from '../commands/app-commands';`,
      null,
    ],
  );

  for (const [what, file, source, finding] of cases) {
    it(what, async () => {
      const findings = await roomFindings(file, `${source}\n`);
      if (finding) {
        // Exactly one finding is demanded, so a second, unexpected message fails the case too; the
        // joined findings then show what was reported.
        assert.equal(findings.length, 1, findings.join('\n'));
        assert.match(findings[0], finding);
      } else {
        assert.deepEqual(findings, []);
      }
    });
  }
});

describe('import circles', () => {
  it('are found in a graph, however long, and a chain is none', () => {
    // `g` is a circle of one because it imports itself. `c` is reached from `b`, `h` and `i` but
    // leads nowhere, so sharing it makes no circle: its group is closed before `h` is visited, and
    // the later edges to it change nothing.
    const graph = new Map([
      ['a', ['b']],
      ['b', ['a', 'c']],
      ['c', []],
      ['d', ['e']],
      ['e', ['f']],
      ['f', ['d']],
      ['g', ['g']],
      ['h', ['c', 'i']],
      ['i', ['c']],
    ]);
    assert.deepEqual(importCircles(graph), [['a', 'b'], ['d', 'e', 'f'], ['g']]);
  });

  it('the tree has none, type imports counted', () => {
    const graph = importGraph(REPO, ['src', 'server', 'e2e', 'bench', 'scripts']);
    // Guards the last assertion against passing on nothing: if the import pattern stopped
    // matching, the graph would have no edges and so no circles. A file missing from the graph
    // gives an empty list and fails here with the message.
    const typeImports = graph.get('src/lib/velmo/data/table-query.ts') ?? [];
    assert.ok(
      typeImports.includes('src/lib/velmo/data/statement-executors.ts'),
      'type imports read',
    );
    assert.deepEqual(importCircles(graph), []);
  });
});
