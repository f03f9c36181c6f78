/*
 * Checks how a failed exchange becomes a failure record, and that making one sends an analytics
 * event. The table follows the order of the decision: a non-zero status code in the reply envelope
 * comes first, then the HTTP status, and a failure with neither gives an empty record.
 */
import { describe, expect, it } from 'vitest';
import { HandleHTTPErrors, type HttpFailure } from './HandleHTTPErrors';
import { RecordingAnalytics } from '../../../test/fakes';
import { setAnalyticsTracker } from '../../platform/analytics/analytics';

const envelope = (statusCode: number | string, statusMessage?: string) => ({
  header: { status: { statusCode, statusMessage } },
  body: {},
});

describe('HandleHTTPErrors.getErrorObj', () => {
  // One instance serves all rows, since the class keeps no fields of its own.
  const errors = new HandleHTTPErrors();

  it.each<[string, HttpFailure, { code?: string; msg?: string; cause?: unknown }]>([
    ['a mapped status code', { status: 400, data: envelope(1148, 'Email taken') }, { code: 'EMAIL_REGISTERED_ALREADY', msg: 'Email taken', cause: 1148 }],
    ['an unmapped status code', { status: 409, data: envelope(1217, 'Question limit reached') }, { code: 'Question limit reached', msg: 'Question limit reached', cause: 1217 }],
    ['the outdated-app code', { status: 426, data: envelope(1190, 'Update') }, { code: 'NEED_VERSION_UPDATE', msg: 'Update', cause: 1190 }],
    ['a status code that wins over the HTTP status', { status: 401, data: envelope(1149, 'Wrong') }, { code: 'WRONG_PASSWORD_FOR_LOGIN', msg: 'Wrong', cause: 1149 }],
    [
      'a mapped HTTP status',
      { status: 503, data: '<html>busy</html>' },
      { code: 'SERVICE_UNAVAILABLE', msg: 'The server is currently unavailable, Please try again later.', cause: 503 },
    ],
    ['HTTP 401 with a zero status code', { status: 401, data: envelope(0, 'Success') }, { code: 'UNAUTHORIZED_USER', msg: 'Please login again', cause: 401 }],
    ['an unmapped HTTP status', { status: 418 }, { cause: 418 }],
    ['no reply at all', { status: -1 }, { cause: -1 }],
    ['a failure without status (object store)', {}, {}],
  ])('%s', (_label, failure, expected) => {
    const error = errors.getErrorObj(failure);
    // toEqual treats undefined members as absent, so the expected `{ cause: 418 }` also requires
    // `code` and `msg` to be undefined.
    expect({ code: error.code, msg: error.msg, cause: error.cause }).toEqual(expected);
    // `in` also finds a `data` member that is set to undefined, which toEqual would let through.
    expect('data' in error).toBe(false);
  });

  it('sends the analytics event of the failure it makes', () => {
    const analytics = new RecordingAnalytics();
    // The tracker has to be in place first, because the event is sent while the record is being
    // made.
    setAnalyticsTracker(analytics.tracker);
    errors.getErrorObj({ status: 400, data: envelope(1148, 'Email taken') });
    expect(analytics.events()).toEqual([expect.objectContaining({ eventCategory: 'Error', eventAction: 'Email taken', eventLabel: 'EMAIL_REGISTERED_ALREADY' })]);
  });
});
