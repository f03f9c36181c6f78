/*
 * Follows a session id between the services and the host: a sign-up or sign-in returns it in the
 * reply header, and later calls send it in their own header. The services do not hand it on by
 * themselves in these tests; the caller builds the user record from the reply. Refusals are
 * checked by the code and cause that the failure carries.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices } from '../../../test/kit';
import { failureOf } from '../../../test/failures';
import { guestUserData } from '../model/globalData';
import { appData, useCoreHost } from './CoreServices.fixture';

const { host } = useCoreHost();

describe('sessions through the host', () => {
  it('a sign-up answers the new session id, which a session call then carries', async () => {
    const s = createTestServices({ host: host.url });
    const email = `signup.${Date.now()}@quivra.example`;
    const reply = await s.CoreServices.emailSignUp(appData(), guestUserData(), 'Sam Signup', email);
    const session = reply.data.header.k5SessionId;
    expect(typeof session).toBe('string');
    expect(reply.data.body.userId).toEqual(expect.any(Number));
    expect(await host.control.mailbox(email)).toHaveLength(1);

    // The user record is put together from both halves of the sign-up reply, the userId of the
    // body and the session of the header.
    const history = await s.CoreServices.getUserGamePlayHistory(appData(), { userId: reply.data.body.userId, k5SessionId: session });
    expect(history.data.body).toMatchObject({ playedTh: 0, totalScore: 0 });
    const [call] = await host.control.requests('getUserGamePlayHistory');
    expect(JSON.parse(call!.body).header.k5SessionId).toBe(session);
  });

  it('a sign-in answers a session for the user; a wrong password is refused with its key', async () => {
    const s = createTestServices({ host: host.url });
    const email = `signin.${Date.now()}@quivra.example`;
    const made = await host.control.createUser({ email, password: 'Right-pass-77' });
    const reply = await s.CoreServices.emailLogin(appData(), guestUserData(), email, 'Right-pass-77');
    expect(reply.data.body.userId).toBe(made.userId);
    expect(reply.data.header.k5SessionId).toEqual(expect.any(String));

    // The account exists and has just signed in, so the password is the one thing that can cause
    // this refusal.
    const error = await failureOf(s.CoreServices.emailLogin(appData(), guestUserData(), email, 'Wrong-pass-77'));
    expect(error).toMatchObject({ code: 'WRONG_PASSWORD_FOR_LOGIN', cause: 1149 });
  });

  it('a session the host no longer accepts fails with UNAUTHORIZED_USER', async () => {
    const s = createTestServices({ host: host.url });
    // No sign-in ever returned this id, so the host has no session to match it with.
    const error = await failureOf(s.CoreServices.getUserGamePlayHistory(appData(), { userId: 1, k5SessionId: 'expired-session' }));
    expect(error).toMatchObject({ code: 'UNAUTHORIZED_USER', cause: 401 });
  });
});
