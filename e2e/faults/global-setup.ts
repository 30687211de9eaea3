import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A fresh ledger for this run, shared with the workers through the environment. */
export default function globalSetup(): void {
  process.env['FAULTS_LEDGER'] = join(mkdtempSync(join(tmpdir(), 'faults-')), 'ledger.jsonl');
}
