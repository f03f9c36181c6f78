/*
 * Checks defaultQuestionLocation against mocked settings in which the map centre and the story
 * coordinates differ, so that reading the wrong pair would fail the comparison.
 */
import { describe, expect, it, vi } from 'vitest';

// A build whose map centre and story coordinates differ.
vi.mock('../../settings', () => ({
  settings: { defaultMapCenter: { lat: 41.1496, lng: -8.611 }, storyDefaultLatitude: '52.52', storyDefaultLongitude: '13.405' },
}));

describe("a posted question's location", () => {
  it('is the default map centre of the build, not the story coordinates', async () => {
    const { defaultQuestionLocation } = await import('./questionLocation');
    expect(defaultQuestionLocation()).toEqual({ latitude: 41.1496, longitude: -8.611 });
  });
});
