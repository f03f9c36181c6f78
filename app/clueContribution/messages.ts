// The contribution screens' own texts: the failures they make carry them (the catalogue has no
// entry for these codes).
export const CLUE_MESSAGES = Object.freeze({
  CLUE_CREATE_SUCCESS_IMAGE_UPLOAD_FAILED: 'Clue created successfully but some of the images could not be uploaded.',
  CLUE_EDIT_SUCCESS_IMAGE_UPLOAD_FAILED: 'Clue edited successfully but some of the images could not be uploaded.',
  EDIT_CLUE_DATA_NOT_FOUND: 'Unable to find the details of the clue for editing',
  CLUE_FORM_NOT_KEPT: 'The clue form could not be kept while the map is open.',
  /** The toast of a clue that was saved with some of its photos left out. */
  photosNotUploaded: (names: string) => `Clue saved, but not uploaded: ${names}. SUBMIT tries again.`,
  PLACE_SEARCH_NOT_AVAILABLE: 'Search is not available: tap the map to place the clue',
});
