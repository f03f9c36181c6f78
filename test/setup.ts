import { afterEach } from 'vitest';
import { setAnalyticsTracker } from '../app/platform/analytics';

// Each test starts without the previous test's tracker.
afterEach(() => setAnalyticsTracker(null));
