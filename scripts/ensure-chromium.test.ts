/*
 * Runs the real shell script in a child process whose PATH is one temporary folder, so the test
 * decides which user id is reported and whether apt-get exists, and no package is really
 * installed. A test builds such a machine, runs the script on it, then reads the exit status, the
 * error text and the logged apt-get calls.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

const SCRIPT = join(__dirname, 'ensure-chromium.sh');

/** A PATH of its own: `sh`, an `id` that answers `uid`, and a recording `apt-get` when asked. */
function machine(uid: number, withAptGet: boolean) {
  const bin = mkdtempSync(join(tmpdir(), 'ensure-chromium-'));
  const log = join(bin, 'apt.log');
  symlinkSync('/bin/sh', join(bin, 'sh'));
  const tool = (name: string, body: string) => {
    writeFileSync(join(bin, name), `#!/bin/sh\n${body}\n`);
    chmodSync(join(bin, name), 0o755);
  };
  tool('id', `echo ${uid}`);
  // `$*` joins a call's arguments into one line, so `apt-get install -y chromium` is logged as
  // `install -y chromium`; `>>` keeps earlier calls and their order.
  if (withAptGet) tool('apt-get', `echo "$*" >> ${log}`);
  // The given env replaces the inherited one, so a CHROME_PATH set on the developer's machine
  // cannot change the outcome.
  const run = (env: Record<string, string> = {}) =>
    spawnSync('/bin/sh', [SCRIPT], { env: { PATH: bin, ...env }, encoding: 'utf8' });
  const aptCalls = () => {
    try {
      return readFileSync(log, 'utf8').trim().split('\n');
    } catch {
      // The first apt-get call creates the log, so a missing file means no calls.
      return [];
    }
  };
  return { run, aptCalls };
}

describe('ensure-chromium.sh', () => {
  it('accepts an executable CHROME_PATH and refuses one that is not there', () => {
    const { run } = machine(1000, false);
    assert.equal(run({ CHROME_PATH: '/bin/sh' }).status, 0);
    const missing = run({ CHROME_PATH: '/nowhere/chromium' });
    assert.equal(missing.status, 1);
    assert.match(missing.stderr, /CHROME_PATH is set to \/nowhere\/chromium/);
  });

  it("installs Debian's chromium as root with apt-get", () => {
    const { run, aptCalls } = machine(0, true);
    const result = run();
    assert.equal(result.status, 0);
    assert.deepEqual(aptCalls(), ['update', 'install -y chromium']);
  });

  it('stops at once with the one command to run otherwise', () => {
    const user = machine(1000, true);
    const refused = user.run();
    assert.equal(refused.status, 1);
    assert.match(refused.stderr, /Run: sudo sh -c 'apt-get update && apt-get install -y chromium'/);
    assert.deepEqual(user.aptCalls(), []);

    const other = machine(0, false).run();
    assert.equal(other.status, 1);
    assert.match(other.stderr, /Install it with your system's package manager, or set CHROME_PATH/);
  });
});
