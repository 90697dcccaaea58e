import type { Deps } from '../deps';
import { SYSTEM_MESSAGES } from '../demo/friends';

/**
 * Dev mode only: a new account finds a welcome message and a friend request of each mode from
 * demo members, so the message tab and its friend screens have something to show.
 */
export async function welcomeNewAccount(deps: Deps, userId: number): Promise<void> {
  if (deps.mode !== 'dev') return;
  const [welcome] = SYSTEM_MESSAGES;
  const askers = await deps.store.messageCentre.welcome(
    userId,
    { title: welcome.title, text: welcome.text },
    deps.clock.now(),
  );
  if (askers.length > 0) deps.notifier.addFriend(userId);
}
