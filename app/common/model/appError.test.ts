/*
 * Checks what the app's two failure records carry and what making them sends to analytics. The
 * analytics fake from createTestServices collects the commands sent, and each test reads them
 * after building a record. Own keys are compared in order, because the records are judged by their
 * fields alone.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices } from '../../../test/kit';
import { setAnalyticsTracker } from '../../platform/analytics/analytics';
import { AppError, FileTransferError, fileTransferError } from './appError';

describe('AppError', () => {
  it('sends one Error event before its maker holds the record', () => {
    const { fakes } = createTestServices();
    let seenAtMaking = -1;
    class Probe extends AppError {
      constructor() {
        super('SYNC_FAILED', 'Data syncing failed', { rows: 1 }, 500);
        // Read right after super() returns, so 1 proves the event leaves inside the base
        // constructor.
        seenAtMaking = fakes.analytics.events().length;
      }
    }
    const error = new Probe();
    expect(seenAtMaking).toBe(1);
    expect(fakes.analytics.events()).toHaveLength(1);
    expect(fakes.analytics.events()[0]).toEqual({
      hitType: 'event',
      eventCategory: 'Error',
      eventAction: 'Data syncing failed',
      eventLabel: 'SYNC_FAILED',
      eventValue: 0,
    });
    expect(error).toBeInstanceOf(Error);
    expect([error.getCode(), error.getMessage(), error.getData()]).toEqual(['SYNC_FAILED', 'Data syncing failed', { rows: 1 }]);
    expect(error.cause).toBe(500);
  });

  it('has only the fields it was given, and a stack only from a platform exception', () => {
    createTestServices();
    const bare = new AppError('DEVICE_DETAILS_NOT_FOUND', 'Device details not found');
    expect(Object.keys(bare)).toEqual(['code', 'msg']);
    expect(Object.getOwnPropertyNames(bare)).not.toContain('stack');

    const engine = new TypeError('disk I/O error');
    const caused = new AppError('INSERT_USER_INFO_DETAILS_FAILED', 'Insert failed', undefined, engine);
    // The stack is absent here although it is set: it is defined as a non-enumerable property,
    // which Object.keys skips.
    expect(Object.keys(caused)).toEqual(['code', 'msg', 'cause']);
    expect(caused.stack).toBe(engine.stack);
  });

  it('sends the text of a record passed as message, never its other fields', () => {
    const { fakes } = createTestServices();
    new AppError('GPS_LOW_ACCURACY', { message: 'low accuracy', position: { lat: 51.5, long: -0.12 } });
    // With no text in the message record the action is undefined; the position is not sent in its
    // place.
    new AppError('NO_GPS_DATA_FOUND', { position: { lat: 1, long: 2 } });
    const actions = fakes.analytics.events().map((e) => e.eventAction);
    expect(actions).toEqual(['low accuracy', undefined]);
    expect(JSON.stringify(fakes.analytics.commands)).not.toContain('51.5');
  });

  it('is made even when the tracker throws', () => {
    // The constructor has no try around its send, so the analytics call itself has to absorb this
    // error or no record would be made.
    setAnalyticsTracker(() => {
      throw new Error('tracker down');
    });
    expect(new AppError('X', 'y').code).toBe('X');
  });
});

describe('FileTransferError', () => {
  it('keeps its fields in order, null when absent, zero or empty', () => {
    const { fakes } = createTestServices();
    // Undefined, the empty string and the exception 0 all turn into null, while 404 is kept.
    const e = new FileTransferError(fileTransferError.INVALID_URL_ERR, 'https://h/x.png', undefined, 404, '', 0);
    expect(Object.entries(e)).toEqual([
      ['code', 2],
      ['source', 'https://h/x.png'],
      ['target', null],
      ['http_status', 404],
      ['body', null],
      ['exception', null],
    ]);
    expect(e).toBeInstanceOf(Error);
    // This class extends Error directly, not AppError, so making one sends no event.
    expect(fakes.analytics.commands).toEqual([]);
  });
});
