/*
 * Checks how a launch becomes link data, at two levels. The first suite drives initBranch through
 * the fake port, where `launch`, `completes` and `listener` play the session start and its
 * callback, and looks at which answer settles the promise and how the raw `thId` is narrowed. The
 * second suite runs the address parser alone, then the browser port on a stubbed page address.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestServices } from '../../../test/kit';
import { linkDataOfUrl } from '../../platform/deepLink/deepLink';
import { webDeepLinks } from '../../platform/deepLink/deepLink.web';
import { AppError } from '../model/appError';

describe('DeepLinkService.initBranch', () => {
  // A link whose id is unusable resolves `{}`, not undefined, so callers can tell it from a launch
  // without a link. '42abc' is refused because the whole text must be digits, where parseInt would
  // give 42.
  it.each([
    [{ thId: 42 }, { thId: 42 }],
    [{ thId: '42' }, { thId: 42 }],
    [{ thId: 'abc' }, {}],
    [{ thId: 0 }, {}],
    [{ thId: -1 }, {}],
    [{ thId: '-1' }, {}],
    [{ thId: 1.5 }, {}],
    [{ thId: '42abc' }, {}],
    [{ thId: '' }, {}],
    [{ other: 'x' }, {}],
  ])('link data %j resolves %j', async (launch, expected) => {
    const s = createTestServices();
    s.fakes.deepLink.launch = launch;
    await expect(s.DeepLinkService.initBranch()).resolves.toEqual(expected);
  });

  it('a launch without a link completes with no value', async () => {
    const s = createTestServices();
    await expect(s.DeepLinkService.initBranch()).resolves.toBeUndefined();
  });

  it('the listener answering first wins over a session start that never completes', async () => {
    const s = createTestServices();
    s.fakes.deepLink.completes = false;
    const result = s.DeepLinkService.initBranch();
    // The listener is handed over while initBranch runs, so it can be called before anything is
    // awaited. The first call sets `done`, so the 8 is dropped.
    s.fakes.deepLink.listener?.({ thId: '7' });
    s.fakes.deepLink.listener?.({ thId: '8' });
    await expect(result).resolves.toEqual({ thId: 7 });
  });

  it('the session start answering first wins over a later listener call', async () => {
    const s = createTestServices();
    s.fakes.deepLink.launch = { thId: 5 };
    const result = await s.DeepLinkService.initBranch();
    s.fakes.deepLink.listener?.({ thId: 9 });
    expect(result).toEqual({ thId: 5 });
  });

  it('a failed session start fails with ERROR_BRANCH_SESSION_INIT and sends its Error event', async () => {
    const s = createTestServices();
    // Kept in a variable because the AppError must carry this error as its `cause`.
    const cause = new Error('sdk down');
    s.fakes.deepLink.launch = cause;
    const error = await s.DeepLinkService.initBranch().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppError);
    expect(error).toMatchObject({ code: 'ERROR_BRANCH_SESSION_INIT', msg: 'Error occured while branch session init ', cause });
    expect(s.fakes.analytics.events()).toContainEqual(expect.objectContaining({ eventCategory: 'Error', eventLabel: 'ERROR_BRANCH_SESSION_INIT' }));
  });
});

describe('link data of a launch address', () => {
  // The query may stand before the hash or inside it. Values stay texts here; turning '42' into 42
  // is left to the service.
  it.each([
    ['https://quivra.example/?thId=42#/appLaunch', { thId: '42' }],
    ['https://quivra.example/#/appLaunch?thId=42', { thId: '42' }],
    ['quivra://open?thId=42&src=mail', { thId: '42', src: 'mail' }],
    ['https://quivra.example/#/app/home/browse', undefined],
    ['not an address', undefined],
    [null, undefined],
  ])('%j gives %j', (address, expected) => {
    expect(linkDataOfUrl(address)).toEqual(expected);
  });

  afterEach(() => vi.unstubAllGlobals());

  it('the browser reads the page address it was launched with', async () => {
    vi.stubGlobal('location', { href: 'http://127.0.0.1:8080/?thId=12#/appLaunch' });
    await expect(webDeepLinks.initSession(() => {})).resolves.toEqual({ thId: '12' });
  });
});
