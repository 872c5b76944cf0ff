import { format } from 'node:util';

// What a test's code writes to console.error and console.warn is held back for that test: the test
// asserts the lines it expects with `expectLogged`, and they stay out of the run's output; the test
// environment (test/native-env.js) writes out any other line once the test is done, so that a real
// warning is not lost among the expected storage and network failures. Outside a test (a file's
// set-up, a module as it loads) the console writes as usual.

type Level = 'error' | 'warn';

interface Line {
  level: Level;
  text: string;
  /** Where the line was written from, for a line no test expected. */
  origin: string;
  expected: boolean;
}

interface Held {
  lines: Line[] | null;
  /** The console's own methods, for lines no test expected. */
  write: Record<Level, (...args: unknown[]) => void>;
}

// On the global object, which the test environment shares, and which a file that resets the module
// registry still shares with the set-up that installed the console.
const HELD = Symbol.for('kestrelmoor.test.console');

function held(): Held {
  const global = globalThis as { [HELD]?: Held };
  global[HELD] ??= { lines: null, write: { error: console.error, warn: console.warn } };
  return global[HELD];
}

function callerOf(stack: string | undefined): string {
  const frames = (stack ?? '').split('\n').slice(1);
  const own = frames.find(
    (frame) =>
      !frame.includes('node_modules') &&
      !frame.includes(__filename) &&
      !frame.includes('src/lib/log.ts'),
  );
  return (own ?? frames[0] ?? '').trim();
}

/** Replaces console.error and console.warn with ones that hold lines back during a test. */
export function installConsole() {
  const { write } = held();
  for (const level of ['error', 'warn'] as const) {
    console[level] = (...args: unknown[]) => {
      const lines = held().lines;
      if (!lines) {
        write[level](...args);
        return;
      }
      lines.push({
        level,
        text: format(...args),
        origin: callerOf(new Error().stack),
        expected: false,
      });
    };
  }
}

type Pattern = string | RegExp;

/** Takes the lines matching the pattern that no earlier call took as expected, and gives them. */
function take(pattern: Pattern): Line[] {
  const matching = (held().lines ?? []).filter(
    (line) =>
      !line.expected &&
      (typeof pattern === 'string' ? line.text.includes(pattern) : pattern.test(line.text)),
  );
  for (const line of matching) line.expected = true;
  return matching;
}

/**
 * Asserts that the test wrote, to console.error or console.warn, a line matching each pattern that
 * no earlier call took, and takes every such line as expected: asserting a pattern again asks for a
 * line written since.
 */
export function expectLogged(...patterns: Pattern[]) {
  for (const pattern of patterns) {
    if (take(pattern).length > 0) continue;
    const seen = (held().lines ?? []).map(
      (line) => `  console.${line.level}: ${line.text.split('\n')[0]}`,
    );
    throw new Error(
      `No console line matched ${String(pattern)}; the test wrote:\n${seen.join('\n') || '  nothing'}`,
    );
  }
}

/**
 * Takes any lines matching the patterns as expected, for work whose running depends on timing, and
 * says how many it took.
 */
export function allowLogged(...patterns: Pattern[]): number {
  return patterns.reduce((taken, pattern) => taken + take(pattern).length, 0);
}

/** Like `expectLogged`, for lines written by work that goes on after the step that started it. */
export async function expectLoggedSoon(...patterns: Pattern[]) {
  // Within a test's own time, so that a line that never comes is reported as such.
  const deadline = Date.now() + 4_000;
  for (;;) {
    try {
      expectLogged(...patterns);
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }
}
