/*
 * Runs isOnline against a fake connection for both outcomes, resolving true or refusing an offline
 * phone.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices } from '../../../test/kit';

describe('NetworkServices.isOnline', () => {
  // The browser row with the connection off still expects true, because isOnline returns there
  // before it reads the connection.
  it.each([
    ['browser', false, true],
    ['browser', true, true],
    ['Android', true, true],
    ['iOS', true, true],
  ] as const)('on %s with the connection %s answers true', async (platform, online, expected) => {
    const s = createTestServices({ platform });
    s.fakes.network.online = online;
    await expect(s.NetworkServices.isOnline()).resolves.toBe(expected);
  });

  it.each(['Android', 'iOS'] as const)('an offline %s phone is refused with NO_NETWORK_CONNECTION', async (platform) => {
    const s = createTestServices({ platform });
    s.fakes.network.online = false;
    const error = await s.NetworkServices.isOnline().catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 'NO_NETWORK_CONNECTION', msg: 'Network connection offline' });
    // The phone answered normally that it is offline, so there is no platform error to pass on as
    // a cause.
    expect(error).not.toHaveProperty('cause');
    expect(s.fakes.analytics.events()).toHaveLength(1);
  });
});
