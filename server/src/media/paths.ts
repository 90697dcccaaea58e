/** Where the image host lives; the client's `iapi` is the origin followed by this. */
export const IMAGE_BASE = '/img/';
