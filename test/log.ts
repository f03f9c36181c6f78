import { detailText, setLogSink, type LogLevel, type LogSink } from '../app/platform/log';

export interface LoggedLine {
  level: LogLevel;
  /** The line with its detail as text, as a reader of the log sees it. */
  text: string;
}

/**
 * The log of one test: every line the app writes is kept here instead of on the console.
 * An error-level line fails the test unless the test declared it with `expectLogged`.
 */
export class TestLog implements LogSink {
  readonly lines: LoggedLine[] = [];
  private readonly expected: { pattern: RegExp; seen: boolean }[] = [];

  write(level: LogLevel, line: string, detail?: unknown): void {
    const extra = detailText(detail);
    const text = extra === '' ? line : `${line} ${extra}`;
    this.lines.push({ level, text });
    for (const e of this.expected) if (e.pattern.test(text)) e.seen = true;
  }

  expect(pattern: RegExp | string): void {
    const p = typeof pattern === 'string' ? new RegExp(pattern.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')) : pattern;
    this.expected.push({ pattern: p, seen: this.lines.some((l) => p.test(l.text)) });
  }

  /** The texts of the lines of one level or more, in order. */
  texts(...levels: LogLevel[]): string[] {
    return this.lines.filter((l) => levels.length === 0 || levels.includes(l.level)).map((l) => l.text);
  }

  /** What is wrong with the log at the end of the test: unexpected failure lines, expected ones missing. */
  problems(): string[] {
    const unexpected = this.lines.filter((l) => l.level === 'error' && !this.expected.some((e) => e.pattern.test(l.text))).map((l) => `unexpected failure line: ${l.text}`);
    const missing = this.expected.filter((e) => !e.seen).map((e) => `expected line not logged: ${e.pattern}`);
    return [...unexpected, ...missing];
  }
}

let current = new TestLog();

/** Starts the log of a new test (the set-up file calls it before each test). */
export function startTestLog(): TestLog {
  current = new TestLog();
  setLogSink(current);
  return current;
}

/** The log of the running test. */
export function testLog(): TestLog {
  return current;
}

/**
 * Declares a failure line the running test provokes on purpose; the test then fails if the line
 * is NOT logged, and does not fail because it is.
 */
export function expectLogged(...patterns: (RegExp | string)[]): void {
  for (const p of patterns) current.expect(p);
}
