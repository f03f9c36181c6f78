// Read by the clue screen and by the build's page policy, so it imports nothing.

/** The embed player's host: fixed, so a clue's link can never choose what the frame loads. */
export const VIDEO_EMBED_ORIGIN = 'https://www.youtube.com';
