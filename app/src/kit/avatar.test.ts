/*
 * Checks which stored avatar values lead to a picture on the image host and which to a default.
 * The function is pure, so each case is one call with a value and the address expected for it.
 */
import { describe, expect, it } from 'vitest';
import { NEW_ACCOUNT_AVATAR, SERVICE_DEFAULT_AVATAR } from '../../../contract/avatars';
import defaultAvatar from '../assets/avatar.svg';
import { avatarSrc } from './avatar';

const IAPI = 'http://svc.test/img/';

describe('avatar address', () => {
  // Placeholder paths are matched whole, not by their ending: "avatar.png" gives the default while
  // "u/7/avatar.png" is joined to the host. The new account's path must stay different from the
  // service default, or its row fails.
  it.each([
    ['an own picture from the image host', 'u/7/me.jpg', `${IAPI}u/7/me.jpg`],
    ['the new account’s picture is a real one', NEW_ACCOUNT_AVATAR, IAPI + NEW_ACCOUNT_AVATAR],
    ['the service default', SERVICE_DEFAULT_AVATAR, defaultAvatar],
    // The member lists, the charm detail and the gift list send this one; joined to the image
    // host it is a picture that does not exist.
    ['the member default "avatar.png"', 'avatar.png', defaultAvatar],
    ['an empty path', '', defaultAvatar],
    ['nothing stored', undefined, defaultAvatar],
    ['a stored value that is not text', 7, defaultAvatar],
    ['a path that only ends like the default', 'u/7/avatar.png', `${IAPI}u/7/avatar.png`],
  ])('%s', (_what, path, shown) => {
    expect(avatarSrc(IAPI, path)).toBe(shown);
  });

  // The fallback is returned as given, never joined to the image host, and a member's own picture
  // still wins over it.
  it('shows the given fallback instead of the app’s own picture for no picture', () => {
    const elsewhere = 'https://cs.example/avatar.png';
    expect(avatarSrc(IAPI, 'avatar.png', elsewhere)).toBe(elsewhere);
    expect(avatarSrc(IAPI, SERVICE_DEFAULT_AVATAR, elsewhere)).toBe(elsewhere);
    expect(avatarSrc(IAPI, 'u/me.jpg', elsewhere)).toBe(`${IAPI}u/me.jpg`);
  });
});
