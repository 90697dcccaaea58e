/** Where the image host lives; the client's `iapi` is the origin followed by this. */
export const IMAGE_BASE = '/img/';

/** Avatar given to every new account, and seeded as a real picture. */
export const NEW_ACCOUNT_AVATAR = '20201225/a7/6b40267666c6fca406194a2f5e711ddc36f415.jpg';
