/*
 * Reads the recorded replies straight from disk and checks them against what stub mode looks up.
 * The list is built while the module loads, because `it.each` needs its cases before any test
 * runs. Each case then joins the text from disk with the address the locator gives for the same
 * name.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { assetStubFile } from './stubFiles';

const folder = new URL('../../assets/JSONS/', import.meta.url);
/**
 * Leaves out the same `custom_config_` files as the locator's glob; one kept here would get null
 * from `assetStubFile` and fail its case.
 */
const stubs = readdirSync(folder)
  .filter((name) => name.endsWith('.json') && !name.startsWith('custom_config_'))
  .map((name) => ({ endpoint: name.replace(/\.json$/, ''), text: readFileSync(new URL(name, folder), 'utf8') }));

describe('recorded stub files', () => {
  it('cover the endpoints stub mode must answer', () => {
    expect(stubs.map((s) => s.endpoint)).toEqual(
      expect.arrayContaining([
        'getApplicationConfig',
        'getCities',
        'getClueList',
        'getGamePlayRoute',
        'getTreasureHunts',
        'getUserGamePlayHistory',
        'getUserLeaderBoard',
        'notificationRegistration',
        'redeemCreditsForThDownload',
        'saveUserNodeGameplayDetails',
        'signin',
        'uploadImage',
      ]),
    );
  });

  it.each(stubs)('$endpoint is a successful reply envelope addressed to the served host', async ({ endpoint, text }) => {
    const envelope = JSON.parse(text);
    expect(envelope.header.status.statusCode).toBe(0);
    expect(typeof envelope.body).toBe('object');
    for (const address of text.match(/https?:\/\/[^/"]+/g) ?? []) expect(address).toBe('http://127.0.0.1:8080');
    if (envelope.header.k5SessionId !== undefined) expect(envelope.header.k5SessionId).toBe('stub-session-id');
    expect(await assetStubFile(endpoint)).toMatch(new RegExp(`${endpoint}\\.json$`));
  });

  it('names no file for an endpoint without one, nor for a name with path characters', async () => {
    expect(await assetStubFile('noSuchEndpoint')).toBeNull();
    // `getCities` has a file, so only the exact-name lookup makes this null.
    expect(await assetStubFile('../getCities')).toBeNull();
  });
});
