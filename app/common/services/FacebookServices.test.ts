/*
 * Checks that fblogin passes on what the platform's login gives, both granted responses and
 * failures, without wrapping them. The platform given to createTestServices selects the route, and
 * the fake's `calls` show which one was taken and with which permissions.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices } from '../../../test/kit';
import { defaultAppData } from '../model/globalData';

describe('FacebookServices.fblogin', () => {
  it('the browser logs in through the web SDK and completes with a granted response', async () => {
    const s = createTestServices();
    await expect(s.FacebookServices.fblogin(defaultAppData())).resolves.toMatchObject({ authResponse: { accessToken: 'web-token' } });
    expect(s.fakes.socialLogin.calls).toEqual(['web:email,public_profile']);
  });

  it('a cancelled browser login fails with the response itself', async () => {
    const s = createTestServices();
    const refused = { status: 'unknown', authResponse: null };
    s.fakes.socialLogin.webResponse = refused;
    // Compared by identity: the rejection is the response object and not an Error, so a caller
    // cannot count on a `message`.
    await expect(s.FacebookServices.fblogin(defaultAppData())).rejects.toBe(refused);
  });

  it.each(['Android', 'iOS'] as const)('%s logs in through the plugin asking for "email"', async (platform) => {
    const s = createTestServices({ platform });
    await expect(s.FacebookServices.fblogin(defaultAppData())).resolves.toMatchObject({ authResponse: { accessToken: 'plugin-token' } });
    const error = new Error('User cancelled');
    // Set after the first login has succeeded, so the same services show both outcomes and `calls`
    // lists two logins.
    s.fakes.socialLogin.pluginLogins.set('email', { ok: false, error });
    await expect(s.FacebookServices.fblogin(defaultAppData())).rejects.toBe(error);
    expect(s.fakes.socialLogin.calls).toEqual(['login:email', 'login:email']);
  });
});
