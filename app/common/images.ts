/** The built-in picture shown where an image is missing or does not load. */
export const NO_IMAGE_AVAILABLE = 'app/assets/images/No-image-available.png';
