// Sign-in and password-reset attempts beyond the limits, against a host with a short window.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { code, hostApi } from '../../test/hostApi';
import { HostControl } from './controlClient';
import { startHost, type RunningHost } from './main';

// Long enough for the first attempts to fall in one window even on a busy machine.
const WINDOW_MS = 8000;
let host: RunningHost;
let ctl: HostControl;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'quivra-throttle-test-'));
  host = await startHost({ port: 0, dataDir, control: true, appDir: join(dataDir, 'no-app'), attemptLimits: { perAddress: 10, perClient: 200, windowMs: WINDOW_MS } });
  ctl = new HostControl(host.url);
});

afterAll(async () => {
  await host?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const { guest } = hostApi(() => host.url);
let seq = 0;
async function player() {
  seq += 1;
  const email = `guess${seq}.${Date.now()}@example.com`;
  await ctl.createUser({ email, password: 'right-pass-1' });
  return email;
}
const signIn = (emailId: string, password: string) => guest('signin', { signInType: 'EMAIL', emailId, password });

describe('sign-in attempts', () => {
  it('refuses the attempt after ten wrong passwords with 429, the right one too until the window has passed; others still sign in', async () => {
    const email = await player();
    const wrong = await Promise.all(Array.from({ length: 10 }, (_, i) => signIn(email, `guess-${i}`)));
    expect(wrong.map((r) => r.status)).toEqual(Array(10).fill(403));

    // The case of the address does not open a fresh count.
    for (const attempt of [signIn(email.toUpperCase(), 'guess-x'), signIn(email, 'right-pass-1')]) {
      const r = await attempt;
      expect([r.status, code(r)]).toEqual([429, 1220]);
      expect(r.json?.header?.status?.statusMessage).toBe('Too many sign-in attempts. Please wait 1 minute and try again.');
      expect(Number(r.headers.get('retry-after'))).toBeGreaterThan(0);
    }
    const other = await player();
    expect((await signIn(other, 'right-pass-1')).status).toBe(200);

    await vi.waitFor(async () => expect((await signIn(email, 'right-pass-1')).status).toBe(200), { timeout: WINDOW_MS * 3, interval: 250 });
  }, WINDOW_MS * 4);

  it('does not count sign-ins that succeed', async () => {
    const email = await player();
    const replies = [];
    for (let i = 0; i < 14; i += 1) replies.push((await signIn(email, 'right-pass-1')).status);
    expect(replies).toEqual(Array(14).fill(200));
  });

  it('mails at most ten reset passwords to one address in a window', async () => {
    const email = await player();
    const replies = await Promise.all(Array.from({ length: 11 }, () => guest('forgotPassword', { emailId: email })));
    expect(replies.map((r) => r.status).sort()).toEqual([...Array(10).fill(200), 429]);
    expect(replies.find((r) => r.status === 429)?.json?.header?.status?.statusMessage).toMatch(/^Too many password reset attempts\./);
    expect(await ctl.mailbox(email)).toHaveLength(10);
  });

  // On a host of its own with a long window: on a busy machine the 65 attempts must not straddle two windows.
  it('limits the attempts of one client address over many e-mail addresses', async () => {
    const ownDir = mkdtempSync(join(tmpdir(), 'quivra-throttle-client-'));
    const own = await startHost({ port: 0, dataDir: ownDir, control: true, appDir: join(ownDir, 'no-app'), attemptLimits: { perAddress: 10, perClient: 60, windowMs: 120_000 } });
    try {
      const { guest: ownGuest } = hostApi(() => own.url);
      const replies = await Promise.all(
        Array.from({ length: 65 }, (_, i) => ownGuest('signin', { signInType: 'EMAIL', emailId: `nobody${i}@example.com`, password: 'x' })),
      );
      const statuses = replies.map((r) => r.status);
      expect(statuses.filter((s) => s === 404)).toHaveLength(60);
      expect(statuses.filter((s) => s === 429)).toHaveLength(5);
      expect(replies.filter((r) => r.status === 429).every((r) => code(r) === 1220)).toBe(true);
    } finally {
      await own.close();
      rmSync(ownDir, { recursive: true, force: true });
    }
  });
});
