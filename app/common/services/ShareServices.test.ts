/*
 * Exercises posting a story to Facebook, opening the share sheet or the browser's share, and
 * falling back to the clipboard. The fakes are scripted with outcomes first, then the service is
 * loaded and called, and the recorded calls and toasts are compared. For posts, the order of
 * logins and post attempts matters as much as the final toast, since a failed step must stop the
 * ones after it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestServices, type TestServices } from '../../../test/kit';
import { defaultAppData, type UserData } from '../model/globalData';
import type { ShareData } from './ShareServices';

const story: ShareData = {
  action: 'calderixt:complete',
  type: 'calderixt:treasur_hunt',
  url: 'https://quivra.example',
  title: 'Old Town',
  description: 'Aced Old Town with 120 points',
  image: 'https://quivra.example/maps/7.png',
  location: { latitude: '12.97', longitude: '77.59' },
};

/**
 * The two users differ in sign-in type, which decides whether a post is tried at once or after two
 * logins.
 */
const fbUser: UserData = { userId: 5, signInType: 'FB' };
const emailUser: UserData = { userId: 6, signInType: 'EMAIL' };
/**
 * Code 190 inside the message text is what sends the flow back to the logins; the failure with
 * code 100 further down ends it instead.
 */
const expired = { errorMessage: 'Session error: {facebookErrorCode: 190, message: expired}' };

describe('ShareServices.FBshareOpenGraphStory', () => {
  let s: TestServices;
  beforeEach(() => {
    s = createTestServices({ settings: { fbAppId: 'app-123' } });
  });
  // Joining text, duration and position into one string lets a single comparison also catch an
  // extra, missing or misplaced toast.
  const toasts = () => s.fakes.toast.shown.map((t) => `${t.message}|${t.duration}|${t.position}`);

  it('a user signed in through the network posts at once, with the story object in its key order', async () => {
    await (await s.load('ShareServices')).FBshareOpenGraphStory(defaultAppData(), fbUser, story);
    expect(s.fakes.socialLogin.calls).toEqual(['post']);
    const [dialog] = s.fakes.socialLogin.dialogs;
    expect(dialog).toMatchObject({ method: 'share_open_graph', action: 'calderixt:complete' });
    // The object is handed over as a JSON string, so this exact comparison pins the key order too.
    // The coordinates stay quoted strings, while the last flag is a bare boolean.
    expect(dialog!.object).toBe(
      '{"og:url":"https://quivra.example","og:title":"Old Town","og:type":"calderixt:treasur_hunt",' +
        '"og:image":"https://quivra.example/maps/7.png","og:description":"Aced Old Town with 120 points",' +
        '"fb:app_id":"app-123","calderixt:place_location:latitude":"12.97",' +
        '"calderixt:place_location:longitude":"77.59","fb:explicitly_shared":true}',
    );
    expect(toasts()).toEqual(['Posted to Facebook successfully|Short|Bottom']);
  });

  it('a user signed in by e-mail logs in twice ("email", then "publish_actions") before the post', async () => {
    await (await s.load('ShareServices')).FBshareOpenGraphStory(defaultAppData(), emailUser, story);
    expect(s.fakes.socialLogin.calls).toEqual(['login:email', 'login:publish_actions', 'post']);
    expect(toasts()).toEqual(['Posted to Facebook successfully|Short|Bottom']);
  });

  // The expected calls show where each failure stops the flow: a failed first login never asks for
  // "publish_actions", and a refused permission never reaches the post. The empty error object
  // covers a failure with no message to search for a code, which must still end in the general
  // toast.
  it.each([
    ['the first login fails', () => ({ login: ['email'] }), ['login:email'], 'Facebook login failed'],
    ['the first login is not granted', () => ({ ungranted: ['email'] }), ['login:email'], 'Facebook login failed'],
    ['publish permission is refused', () => ({ login: ['publish_actions'] }), ['login:email', 'login:publish_actions'], 'Facebook share permission denied'],
    [
      'the post fails otherwise',
      () => ({ post: [{ errorMessage: 'facebookErrorCode: 100, bad' }] }),
      ['login:email', 'login:publish_actions', 'post'],
      'Posting to Facebook failed',
    ],
    ['the post fails without a message', () => ({ post: [{}] }), ['login:email', 'login:publish_actions', 'post'], 'Posting to Facebook failed'],
  ] as const)('%s: one toast', async (_name, script, calls, text) => {
    const plan: { login?: readonly string[]; ungranted?: readonly string[]; post?: readonly object[] } = script();
    for (const p of plan.login ?? []) s.fakes.socialLogin.pluginLogins.set(p, { ok: false, error: new Error('refused') });
    // This login succeeds as a call but reports the status "unknown", which has to count as a
    // failed login just like an error.
    for (const p of plan.ungranted ?? []) s.fakes.socialLogin.pluginLogins.set(p, { ok: true, response: { status: 'unknown' } });
    for (const e of plan.post ?? []) s.fakes.socialLogin.dialogOutcomes.push({ ok: false, error: e });
    await (await s.load('ShareServices')).FBshareOpenGraphStory(defaultAppData(), emailUser, story);
    expect(s.fakes.socialLogin.calls).toEqual(calls);
    expect(toasts()).toEqual([`${text}|Short|Bottom`]);
  });

  it('an expired token leads to the logins and one new post', async () => {
    // Outcomes are used up one per post attempt, so the first post fails and the second, with
    // nothing queued, succeeds. The user sees no toast for the first failure.
    s.fakes.socialLogin.dialogOutcomes.push({ ok: false, error: expired });
    await (await s.load('ShareServices')).FBshareOpenGraphStory(defaultAppData(), fbUser, story);
    expect(s.fakes.socialLogin.calls).toEqual(['post', 'login:email', 'login:publish_actions', 'post']);
    expect(toasts()).toEqual(['Posted to Facebook successfully|Short|Bottom']);
  });

  it('a token that is still refused after the new login is not retried again', async () => {
    // Both attempts are refused as expired. The call list would grow beyond two posts if the retry
    // were not limited to one.
    s.fakes.socialLogin.dialogOutcomes.push({ ok: false, error: expired }, { ok: false, error: expired });
    await (await s.load('ShareServices')).FBshareOpenGraphStory(defaultAppData(), fbUser, story);
    expect(s.fakes.socialLogin.calls).toEqual(['post', 'login:email', 'login:publish_actions', 'post']);
    expect(toasts()).toEqual(['Posting to Facebook failed|Short|Bottom']);
  });
});

describe('ShareServices.nativeShare', () => {
  const options = {
    message: 'I finished Old Town',
    subject: 'Quivra',
    url: 'https://quivra.example',
    files: ['file:///photos/collage.jpg'],
    chooserTitle: 'Pick an app',
  };

  it('the browser shares title, text and url only and completes with no value', async () => {
    const s = createTestServices();
    await expect((await s.load('ShareServices')).nativeShare(options)).resolves.toBeUndefined();
    // The subject becomes the title and the message becomes the text; the files and the chooser
    // title have no place in the browser call and are left out.
    expect(s.fakes.share.webShares).toEqual([{ title: 'Quivra', text: 'I finished Old Town', url: 'https://quivra.example' }]);
  });

  it('a refused web share fails with the browser error', async () => {
    const s = createTestServices();
    const refusal = new DOMException('Share canceled', 'AbortError');
    s.fakes.share.error = refusal;
    // Identity is compared, so the browser's error must arrive unwrapped and a caller can still
    // recognise a cancelled share by its name.
    await expect((await s.load('ShareServices')).nativeShare(options)).rejects.toBe(refusal);
  });

  it('a browser without web share fails and shows nothing', async () => {
    const s = createTestServices();
    s.fakes.share.webAvailable = false;
    await expect((await s.load('ShareServices')).nativeShare(options)).rejects.toMatchObject({ code: 'WEB_SHARE_NOT_AVAILABLE' });
    expect(s.fakes.share.webShares).toEqual([]);
    // No toast appears at this level, which leaves the caller free to try something else, as
    // shareOrCopy does with the clipboard.
    expect(s.fakes.toast.shown).toEqual([]);
  });

  it('a phone opens the share sheet with the options unchanged and gives its result', async () => {
    const s = createTestServices({ platform: 'Android' });
    // Unlike the browser, which completes with no value, the phone passes on the share sheet's own
    // result.
    await expect((await s.load('ShareServices')).nativeShare(options)).resolves.toEqual({ app: 'com.example.mail' });
    expect(s.fakes.share.sheets).toEqual([options]);
    expect(s.fakes.share.webShares).toEqual([]);
  });
});

describe('ShareServices.shareOrCopy', () => {
  const options = { message: 'Explored Old Town with 20 points', subject: 'Old Town', url: 'https://quivra.example/', chooserTitle: 'Pick an app' };

  // The copied text is the message, one space and the link; the subject and chooser title are not
  // part of it. When copying fails as well, the user gets a toast and the caller also gets a
  // rejection.
  it.each([
    { name: 'with web share it shares and copies nothing', web: true, clipboard: true, copied: [], toasts: [], fails: false },
    {
      name: 'without web share the text and its link are copied, and the toast says so',
      web: false,
      clipboard: true,
      copied: ['Explored Old Town with 20 points https://quivra.example/'],
      toasts: ['Copied to clipboard'],
      fails: false,
    },
    {
      name: 'without web share or clipboard the toast says sharing is not available',
      web: false,
      clipboard: false,
      copied: [],
      toasts: ['Sharing is not available in this browser'],
      fails: true,
    },
  ])('$name', async ({ web, clipboard, copied, toasts, fails }) => {
    const s = createTestServices();
    s.fakes.share.webAvailable = web;
    // The clipboard refuses through a rejected write, so the service learns of it by trying to
    // copy.
    if (!clipboard) s.fakes.share.copyError = new DOMException('Write permission denied.', 'NotAllowedError');
    // The promise is kept unawaited so that the right expectation, rejection or completion, can be
    // attached to it below.
    const outcome = (await s.load('ShareServices')).shareOrCopy(options);
    // The error that reaches the caller is the clipboard's refusal, not the earlier one about
    // missing web share.
    if (fails) await expect(outcome).rejects.toMatchObject({ name: 'NotAllowedError' });
    else await expect(outcome).resolves.toBeUndefined();
    expect(s.fakes.share.copied).toEqual(copied);
    expect(s.fakes.toast.shown.map((t) => t.message)).toEqual(toasts);
  });
});
