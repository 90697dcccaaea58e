import { applyCatalogue, catalogueApplied } from './catalogue';
import { applyChats, chatsApplied } from './chats';
import { applySite, siteApplied } from './content';
import { applyFriends, friendsApplied } from './friends';
import {
  applyMembers,
  applyMemberWithPassword,
  membersApplied,
  memberWithPasswordApplied,
} from './members';
import { applyMoments, momentsApplied } from './moments';
import { applyPhrases, phrasesApplied } from './phrases';
import { applyTagOptions, tagOptionsApplied } from './profile';
import type { DemoTarget } from './target';
import {
  applyTitles,
  applyVerifications,
  titlesApplied,
  verificationsApplied,
} from './verification';
import { applyCharmGains, applyWallet, charmGainsApplied, walletApplied } from './wallet';

export type { DemoTarget } from './target';
export { MEMBER_WITH_PASSWORD } from './members';
export { SLIDE_VARIANTS } from './content';

interface Counts {
  members?: number;
  moments?: number;
  pictures?: number;
}

interface Scenario {
  /** Scenarios whose data this one builds on; applied first when missing. */
  needs: readonly ScenarioName[];
  applied(t: DemoTarget): boolean;
  apply(t: DemoTarget): Counts | Promise<Counts>;
}

export type ScenarioName =
  | 'site'
  | 'catalogue'
  | 'members'
  | 'moments'
  | 'member-with-password'
  | 'tag-options'
  | 'chats'
  | 'friends'
  | 'titles'
  | 'verifications'
  | 'chats'
  | 'charm-gains'
  | 'wallet'
  | 'phrases';

export const SCENARIOS: Record<ScenarioName, Scenario> = {
  site: { needs: [], applied: siteApplied, apply: applySite },
  catalogue: { needs: [], applied: catalogueApplied, apply: applyCatalogue },
  members: { needs: ['site'], applied: membersApplied, apply: applyMembers },
  moments: { needs: ['members', 'catalogue'], applied: momentsApplied, apply: applyMoments },
  chats: { needs: ['members', 'catalogue'], applied: chatsApplied, apply: applyChats },
  friends: { needs: ['members'], applied: friendsApplied, apply: applyFriends },
  'member-with-password': {
    needs: ['site'],
    applied: memberWithPasswordApplied,
    apply: applyMemberWithPassword,
  },
  'tag-options': { needs: [], applied: tagOptionsApplied, apply: applyTagOptions },
  titles: { needs: [], applied: titlesApplied, apply: applyTitles },
  verifications: {
    needs: ['members'],
    applied: verificationsApplied,
    apply: applyVerifications,
  },
  'charm-gains': { needs: [], applied: charmGainsApplied, apply: applyCharmGains },
  // Greeting phrases of the demo members there are when it runs.
  phrases: { needs: ['members'], applied: phrasesApplied, apply: applyPhrases },
  // The demo member's recharges, orders and gifts; it comes with that member.
  wallet: {
    needs: ['members', 'catalogue', 'member-with-password'],
    applied: walletApplied,
    apply: applyWallet,
  },
};

export const isScenarioName = (name: string): name is ScenarioName =>
  Object.hasOwn(SCENARIOS, name);

/** What a dev start puts into an empty database: everything the app can show. */
export const DEMO_SCENARIOS: readonly ScenarioName[] = [
  'site',
  'catalogue',
  'members',
  'moments',
  'tag-options',
  'titles',
  'verifications',
  'chats',
  'friends',
  'charm-gains',
  'phrases',
];
/** What a production start puts into an empty database: the service's own content, no members. */
export const PRODUCTION_SCENARIOS: readonly ScenarioName[] = [
  'site',
  'catalogue',
  'tag-options',
  'titles',
  'charm-gains',
];

/** Scenarios that make accounts: never for a production service. */
export const makesAccounts = (name: ScenarioName): boolean =>
  name === 'members' ||
  name === 'moments' ||
  name === 'chats' ||
  name === 'friends' ||
  name === 'member-with-password' ||
  name === 'verifications' ||
  name === 'wallet' ||
  // It needs the members.
  name === 'phrases';

export interface DemoReport {
  scenarios: ScenarioName[];
  members: number;
  moments: number;
  pictures: number;
  ms: number;
}

/**
 * Applies the named scenarios and what they need, each at most once: one whose data is
 * already there is skipped. Null when there was nothing to do.
 */
export async function applyScenarios(
  t: DemoTarget,
  names: readonly ScenarioName[],
): Promise<DemoReport | null> {
  const started = performance.now();
  const report: DemoReport = { scenarios: [], members: 0, moments: 0, pictures: 0, ms: 0 };
  const visit = async (name: ScenarioName): Promise<void> => {
    const scenario = SCENARIOS[name];
    if (report.scenarios.includes(name) || scenario.applied(t)) return;
    for (const need of scenario.needs) await visit(need);
    const counts = await scenario.apply(t);
    report.scenarios.push(name);
    report.members += counts.members ?? 0;
    report.moments += counts.moments ?? 0;
    report.pictures += counts.pictures ?? 0;
  };
  for (const name of names) await visit(name);
  report.ms = Math.round(performance.now() - started);
  return report.scenarios.length > 0 ? report : null;
}
