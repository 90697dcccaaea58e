import type { Deps } from '../deps';
import type { Refused } from '../http/envelope';
import { Errors } from '../http/errors';

/** The refusal for a member who cannot be reached: deleted, or `otherwise`. */
export const absentMember = async (
  deps: Deps,
  id: number,
  otherwise: Refused = Errors.userMissing,
): Promise<Refused> => ((await deps.store.accounts.isDeleted(id)) ? Errors.userDeleted : otherwise);
