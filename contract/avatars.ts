/** Avatar given to every new account, relative to the image host. */
export const NEW_ACCOUNT_AVATAR = '20201225/a7/6b40267666c6fca406194a2f5e711ddc36f415.jpg';

/** The service's fixed default avatar; the app shows its own default picture instead. */
export const SERVICE_DEFAULT_AVATAR = '/assets/img/avatar.png';
