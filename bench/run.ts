/*
 * Runs the benchmarks one after another from a table of titles and functions, printing a heading
 * before each. Command-line words select entries by title; without words the whole table runs.
 * Importing the push server benchmark does not start it, because that module runs itself only when
 * it is the script being executed.
 */
import { benchApi } from './api';
import { benchClip } from './clip';
import { benchChat } from './chat';
import { benchDiscovery } from './discovery';
import { benchDurability } from './durability';
import { benchFirstPaint } from './first-paint';
import { benchGrowth } from './growth';
import { benchLighthouse } from './lighthouse';
import { benchMatching } from './matching';
import { benchMemberMix } from './member-mix';
import { benchMessageCentre } from './message-centre';
import { benchMomentsFeed } from './moments-feed';
import { benchPushClient } from './push-client';
import { benchPushServer } from './push-server';
import { benchScaleOut } from './scale-out';
import { benchSize } from './size';
import { benchWallet } from './wallet';

// Imported statically: a missing benchmark fails here instead of dropping its figures.
// Each prints its own figures next to the baseline it measured in the same run.
const BENCHMARKS: [string, () => Promise<void>][] = [
  ['client code size against its budget', benchSize],
  ['client start-up', benchFirstPaint],
  ['client start-up, Lighthouse mobile', benchLighthouse],
  ['service API', benchApi],
  ['member mix: feed, member detail, chat history, moments feed, wallet', benchMemberMix],
  ['push server', benchPushServer],
  ['discovery: featured list and member list', benchDiscovery],
  ['push channel client', benchPushClient],
  ['wallet: coin history and the wallet list', benchWallet],
  ['picture clipping', benchClip],
  ['moments feed', benchMomentsFeed],
  ['message centre: conversation list and chat tab', benchMessageCentre],
  ['conversation: 10 000 and 50 messages', benchChat],
  ['growth: member list, chat history and moments feed as they grow', benchGrowth],
  ['scale-out: member list and push fan-out, two processes against one', benchScaleOut],
  ['matching: mysterious match and greeting candidates', benchMatching],
  ['durability: SQLite synchronous and flushed pictures', benchDurability],
];

/**
 * Each argument is a separate word, and matching any one of them is enough.
 */
const only = process.argv.slice(2);
for (const [title, run] of BENCHMARKS) {
  // The match is a case-sensitive substring test on the title. For example, "push" selects the
  // push server, the push channel client and scale-out, in table order whatever the order of the
  // arguments.
  if (only.length > 0 && !only.some((word) => title.includes(word))) continue;
  console.log(`\n== ${title}`);
  // Awaited so that benchmarks do not compete for the machine; one that throws ends the run before
  // the later entries.
  await run();
}
