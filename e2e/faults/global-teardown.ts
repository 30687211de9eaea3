/*
 * Reads the ledger at the path global setup put in FAULTS_LEDGER and prints its tallies to the
 * console, or nothing when the variable is unset.
 */
import { readLedger, tallyLine } from './ledger';

/** One line per scenario, then the total over every scenario of the run. */
export default function globalTeardown(): void {
  const file = process.env['FAULTS_LEDGER'];
  if (!file) return;
  const tallies = readLedger(file).sort((a, b) => a.scenario.localeCompare(b.scenario));
  for (const t of tallies) console.log(tallyLine(t));
  // Adds up one number per tally from 0, so an empty ledger gives totals of 0.
  const sum = (pick: (t: (typeof tallies)[number]) => number) =>
    tallies.reduce((total, t) => total + pick(t), 0);
  console.log(
    `Total: ${tallies.length} scenarios, items made ${sum((t) => t.made)}, ` +
      `on the server ${sum((t) => t.onServer)}, lost ${sum((t) => t.lost.length)}, ` +
      `duplicated ${sum((t) => t.duplicated.length)}, altered ${sum((t) => t.altered.length)}`,
  );
}
