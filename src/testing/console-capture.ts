import { onTestFinished, vi } from 'vitest';

const METHODS = ['log', 'info', 'warn', 'error', 'debug'] as const;

export type ConsoleMethod = (typeof METHODS)[number];

/** One console call, its arguments joined into one line (errors by name and message). */
export interface ConsoleLine {
  readonly method: ConsoleMethod;
  readonly text: string;
}

export interface ConsoleCapture {
  /** Every console call so far, oldest first. */
  lines(method?: ConsoleMethod): string[];
}

function lineOf(args: readonly unknown[]): string {
  return args
    .map((arg) => {
      if (typeof arg === 'string') return arg;
      if (arg instanceof Error) return `${arg.name}: ${arg.message}`;
      try {
        return JSON.stringify(arg) ?? String(arg);
      } catch {
        return String(arg);
      }
    })
    .join(' ');
}

/**
 * Takes over the console for a test that provokes logged failures, so that a passing run prints
 * only results; the test asserts on what was logged. The console comes back when the test ends.
 */
export function captureConsole(): ConsoleCapture {
  const calls: ConsoleLine[] = [];
  for (const method of METHODS) {
    const spy = vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      calls.push({ method, text: lineOf(args) });
    });
    onTestFinished(() => spy.mockRestore());
  }
  return {
    lines: (method) => calls.filter((c) => !method || c.method === method).map((c) => c.text),
  };
}
