// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mapsGeocoder } from './geocoder.maps';

type Reply = { predictions: Array<{ description?: unknown }> | null; status: string };
/**
 * Inputs the fake service received, in call order; shared by the tests, so it is emptied after
 * each.
 */
const asked: string[] = [];

/** The maps web API's autocomplete service as the page would have it once its script ran. */
function installPlaces(reply: Reply): void {
  (window as unknown as { google: unknown }).google = {
    maps: {
      places: {
        AutocompleteService: class {
          getPlacePredictions(request: { input: string }, callback: (p: Reply['predictions'], s: string) => void): void {
            asked.push(request.input);
            // The answer arrives in a later task, after the method has returned, so a caller that
            // does not wait for the callback would miss it.
            setTimeout(() => callback(reply.predictions, reply.status), 0);
          }
        },
      },
    },
  };
}

afterEach(() => {
  // The window outlives a test: a leftover google object would make the service look present in
  // the next one.
  delete (window as unknown as { google?: unknown }).google;
  asked.length = 0;
});

describe('place suggestions of the maps web API', () => {
  // Rows hold a label, the service's reply and the expected texts. The OVER_QUERY_LIMIT row
  // carries a usable prediction, so its empty result can come only from the status.
  it.each<[string, Reply, string[]]>([
    [
      'the predictions described, in order',
      { status: 'OK', predictions: [{ description: 'Rossio, Lisbon' }, { description: 'Rossio Station' }] },
      ['Rossio, Lisbon', 'Rossio Station'],
    ],
    ['none for a refused or empty reply', { status: 'OVER_QUERY_LIMIT', predictions: [{ description: 'Rossio' }] }, []],
    ['none for no predictions', { status: 'ZERO_RESULTS', predictions: null }, []],
    ['only the entries that have a description', { status: 'OK', predictions: [{}, { description: 7 }, { description: 'Rossio' }] }, ['Rossio']],
  ])('gives %s', async (_label, reply, expected) => {
    installPlaces(reply);
    // Any key will do, because placeSuggestions looks at the window and adds no script.
    expect(await mapsGeocoder('k', document).placeSuggestions(' Ros ')).toEqual(expected);
    expect(asked).toEqual(['Ros']);
  });

  it('asks nothing for a blank text, and offers nothing without the places library', async () => {
    installPlaces({ status: 'OK', predictions: [{ description: 'Rossio' }] });
    // The service is installed here, so the empty answer comes from the blank text.
    expect(await mapsGeocoder('k', document).placeSuggestions('  ')).toEqual([]);
    expect(asked).toEqual([]);
    delete (window as unknown as { google?: unknown }).google;
    expect(await mapsGeocoder('k', document).placeSuggestions('Ros')).toEqual([]);
  });
});
