/*
 * Checks how Capacitor's permission states become status words and how a rejected geolocation
 * check is answered. The two tables call the word functions directly with plain states. The later
 * cases build a port on a mocked geolocation plugin, each setting its own rejection, so that the
 * error code and the platform decide between an answer and a failure.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * The mock factory is moved above the imports, so the object it returns has to be hoisted too; a
 * plain constant would not be initialised yet.
 */
const plugin = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
}));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugin }));

import { cameraWord, createNativePermissions, locationWord } from './permissions.native';

describe('status words from the plugins', () => {
  // Order matters on Android: with fine location denied but coarse granted, the coarse grant is
  // tested first and wins over the refusal.
  it.each([
    ['Android', 'granted', 'granted', 'GRANTED'],
    ['Android', 'denied', 'granted', 'GRANTED_WHEN_IN_USE'],
    ['Android', 'prompt', 'prompt', 'NOT_REQUESTED'],
    ['Android', 'prompt-with-rationale', 'prompt-with-rationale', 'DENIED'],
    ['Android', 'denied', 'denied', 'DENIED_ALWAYS'],
    ['iOS', 'granted', 'granted', 'authorized'],
    ['iOS', 'prompt', 'prompt', 'not_determined'],
    ['iOS', 'denied', 'denied', 'denied'],
  ] as const)('location on %s (%s, coarse %s) is "%s"', (platform, location, coarseLocation, word) => {
    expect(locationWord(platform, { location, coarseLocation })).toBe(word);
  });

  it.each([
    ['Android', 'granted', 'GRANTED'],
    ['Android', 'prompt', 'NOT_REQUESTED'],
    ['Android', 'prompt-with-rationale', 'DENIED'],
    ['Android', 'denied', 'DENIED'],
    ['iOS', 'granted', 'authorized'],
    ['iOS', 'limited', 'authorized'],
    ['iOS', 'prompt', 'not_determined'],
    ['iOS', 'denied', 'denied'],
  ] as const)('camera on %s (%s) is "%s"', (platform, state, word) => {
    expect(cameraWord(platform, state)).toBe(word);
  });
});

describe('location services switched off', () => {
  const servicesOff = Object.assign(new Error('Location services are not enabled.'), { code: 'OS-PLUG-GLOC-0007' });

  it('on Android the status read goes on to the services test, which reports them off', async () => {
    // A lasting rejection rather than a single one, because both port methods below call
    // checkPermissions.
    plugin.checkPermissions.mockRejectedValue(servicesOff);
    const port = createNativePermissions(() => 'Android');
    await expect(port.locationStatus()).resolves.toBe('GRANTED');
    await expect(port.isLocationEnabled()).resolves.toBe(false);
  });

  it('on iOS the status read answers "denied", as iOS itself does', async () => {
    plugin.checkPermissions.mockRejectedValue(servicesOff);
    await expect(createNativePermissions(() => 'iOS').locationStatus()).resolves.toBe('denied');
  });

  it('other plugin failures stay failures', async () => {
    const broken = Object.assign(new Error('bridge gone'), { code: 'OS-PLUG-GLOC-0002' });
    plugin.checkPermissions.mockRejectedValue(broken);
    const port = createNativePermissions(() => 'Android');
    // Identity is compared, so wrapping the plugin's error in a new one would fail here.
    await expect(port.locationStatus()).rejects.toBe(broken);
    await expect(port.isLocationEnabled()).rejects.toBe(broken);
  });
});
