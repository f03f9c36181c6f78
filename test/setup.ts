import { afterEach, beforeEach } from 'vitest';
import { setAnalyticsTracker } from '../app/platform/analytics/analytics';
import { startTestLog, testLog } from './log';

// Each test starts without the previous test's tracker, and with a log of its own: its lines are
// printed only when it fails, and a failure line it did not declare fails it.
beforeEach((context) => {
  const log = startTestLog();
  context.onTestFailed(() => {
    if (log.lines.length > 0) console.log(log.lines.map((l) => `[${l.level}] ${l.text}`).join('\n'));
  });
});

afterEach(() => setAnalyticsTracker(null));

afterEach(() => {
  const problems = testLog().problems();
  if (problems.length > 0) throw new Error(problems.join('\n'));
});
