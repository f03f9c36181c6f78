/*
 * Pins down the rules by which logged lines pass or fail a test, and how the console sink prints
 * them. The table cases work on separate `TestLog` objects, while the next two go through the
 * app's `log` into the log that `test/setup.ts` starts before each test. That set-up also checks
 * the log after each test, so an undeclared error line here fails its own test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { consoleSink, detailText, log } from '../app/platform/log';
import { expectLogged, TestLog, testLog } from './log';

describe('the log of a test', () => {
  // Only undeclared error lines are problems, but a declared line counts as seen at any level,
  // hence the debug row passes. String patterns are escaped: `a (b) c` matches its literal
  // brackets.
  it.each([
    { lines: [['warn', 'toast could not be shown']], expected: [], problems: [] },
    { lines: [['error', 'handler of ping failed']], expected: [], problems: ['unexpected failure line: handler of ping failed'] },
    { lines: [['error', 'handler of ping failed']], expected: [/handler of \w+ failed/], problems: [] },
    { lines: [['debug', 'handler of ping failed']], expected: ['handler of ping failed'], problems: [] },
    { lines: [], expected: ['live messages not stored'], problems: ['expected line not logged: /live messages not stored/'] },
    { lines: [['error', 'a (b) c']], expected: ['a (b) c'], problems: [] },
  ] as const)('lines $lines, declared $expected: $problems', ({ lines, expected, problems }) => {
    // A separate log keeps these deliberate failures out of the running test's own check.
    const own = new TestLog();
    for (const p of expected) own.expect(p);
    for (const [level, line] of lines) own.write(level, line);
    expect(own.problems()).toEqual(problems);
  });

  it('keeps what the app logs during the running test, its detail as text', () => {
    log.warn('position watch not stopped', new Error('gone'));
    log.debug('play history not fetched', { code: 'NO_NETWORK_CONNECTION' });
    expect(testLog().texts('warn')).toEqual(['position watch not stopped gone']);
    expect(testLog().texts()).toEqual(['position watch not stopped gone', 'play history not fetched {"code":"NO_NETWORK_CONNECTION"}']);
  });

  // There is no assertion in the body: the `afterEach` in the set-up throws if the line is
  // undeclared or never logged.
  it('lets a test declare the failure line it provokes', () => {
    expectLogged('a listener could not be stopped');
    log.error('a listener could not be stopped', new Error('already gone'));
  });
});

describe('the console sink', () => {
  afterEach(() => vi.restoreAllMocks());

  it('writes the trail as debug lines and every other level as plain lines, the detail as its own argument', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const plain = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const failure = new Error('busy');
    consoleSink.write('debug', 'local schema ready');
    consoleSink.write('info', 'DB closed!');
    consoleSink.write('warn', 'Error closing DB:', 'busy');
    consoleSink.write('error', 'handler of ping failed', failure);
    expect(debug.mock.calls).toEqual([['local schema ready']]);
    expect(plain.mock.calls).toEqual([['DB closed!'], ['Error closing DB:', 'busy'], ['handler of ping failed', failure]]);
  });

  // Undefined gives an empty text, which `TestLog.write` relies on to add no trailing space; null
  // still shows as `null`.
  it.each([
    [new Error('busy'), 'busy'],
    [Object.assign(new Error('Inserting sync data failed'), { code: 'INSERT_SYNC_DATA_FAILED' }), 'INSERT_SYNC_DATA_FAILED: Inserting sync data failed'],
    [404, '404'],
    [null, 'null'],
    [undefined, ''],
  ])('tells a detail %o as %j', (detail, text) => {
    expect(detailText(detail)).toBe(text);
  });
});
