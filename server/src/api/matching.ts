/*
 * Turns requests about matches, greetings, stored phrases and reports into store calls, and turns
 * the outcomes into answers. Phrase texts, greeting ids and reports first pass a rule function,
 * whose error is returned before the store is touched. The stores report refusals as plain values
 * (null, false or a tag), and the handler picks the matching error. Greeting goes one step
 * further: its deliveries are handed to the chat side after the store call has succeeded.
 */
import * as index from '../../../contract/index_group';
import {
  GreetFields,
  PhraseEditFields,
  PhraseFields,
  PhraseIdFields,
} from '../../../contract/index_group.fields';
import { NoFields } from '../../../contract/kit.fields';
import { PHRASES_MOST } from '../../../contract/rules';
import * as userInfo from '../../../contract/user_info';
import { ReportFields } from '../../../contract/user_info.fields';
import type { Deps } from '../deps';
import { ageOn } from '../discovery/filters';
import { route, type Route } from '../http/endpoint';
import { Errors } from '../http/errors';
import { distanceText } from '../geo/position';
import { checkPhrase, checkReport, greetIds } from '../matching/rules';
import { percentOf } from '../matching/standard';
import { deliver } from '../chat/messages';

/** A mysterious match skips the caller's last ten while somebody else is left. */
const RECENT_MATCHES = 10;
/** How many eligible members the greeting card is chosen from, and how many it shows. */
const CANDIDATE_POOL = 12;
/**
 * Must not exceed CANDIDATE_POOL, since the shown members are drawn from that pool: 6 out of at
 * most 12.
 */
const CANDIDATES_SHOWN = 6;
const DAY_MS = 24 * 3600 * 1000;

// Where in the table a pick starts; nothing secret rides on it.
const roll = (): number => Math.random();

export const matchingEndpoints = (deps: Deps): Route[] => {
  const { matching, phrases, greetings, reports } = deps.store;
  // A function, so a request reads the clock when it runs; a value taken here would stay at the
  // moment the routes were built.
  const now = () => deps.clock.now();

  return [
    route(index.mysterious, NoFields, async ({ caller, ok }) => {
      const m = await matching.mysterious(caller.userId, roll(), RECENT_MATCHES, now());
      if (!m) return Errors.nobodyToMatch;
      return ok({
        id: m.id,
        avatar: m.avatar,
        distance: distanceText({ lat: m.fromLat, lon: m.fromLon }, m),
        introduction: m.introduction,
      });
    }),

    route(index.matchingUser, NoFields, async ({ caller, ok }) => {
      // The random roll sets where the pick starts, so repeated calls can show different members.
      // The two times passed are 24 hours ago and now.
      const best = await matching.candidates(
        caller.userId,
        roll(),
        CANDIDATE_POOL,
        CANDIDATES_SHOWN,
        now() - DAY_MS,
        now(),
      );
      // One date serves the whole list, so a request that runs across midnight can't mix two days'
      // ages. A birthday that yields no age is answered as 0.
      const today = new Date(now());
      return ok(
        best.map((m) => ({
          id: m.id,
          avatar: m.avatar,
          percent: percentOf(m.met),
          age: ageOn(m.birthday, today) ?? 0,
          life_city: m.life_city,
          annual_income: m.annual_income,
        })),
      );
    }),

    route(index.usefulSend, GreetFields, async ({ caller, fields, ok }) => {
      const ids = greetIds(fields.ids);
      if (!ids.ok) return ids.error;
      // One call covers the whole list of ids, and the outcome carries either a refusal or the
      // deliveries to make.
      const outcome = await greetings.greet(caller.userId, ids.value, now());
      if (outcome.kind === 'no-phrase') return Errors.phrasesNone;
      // The outcome names the id that could not be greeted. If it is the caller's own, the answer
      // says so instead of claiming that the member doesn't exist.
      if (outcome.kind === 'no-member')
        return outcome.id === caller.userId ? Errors.notYourself : Errors.userMissing;
      // Reached after both refusals have returned, so a refused greeting delivers nothing.
      for (const { to, delivery } of outcome.deliveries) deliver(deps, caller.userId, to, delivery);
      return ok(null, '打招呼成功');
    }),

    route(index.useful, NoFields, async ({ caller, ok }) =>
      ok(
        (await phrases.list(caller.userId)).map((p) => ({
          id: p.id,
          content: p.content,
          showswitch: p.is_default,
        })),
      ),
    ),

    route(index.usefulAdd, PhraseFields, async ({ caller, fields, ok }) => {
      const content = checkPhrase(fields.content);
      if (!content.ok) return content.error;
      // The limit goes into the store call instead of being counted here first, and the same
      // constant fills the error text, so the two can't drift apart.
      const added = await phrases.add(caller.userId, content.value, PHRASES_MOST, now());
      if (added === 'full') return Errors.phrasesFull(PHRASES_MOST);
      return ok(null, '添加成功');
    }),

    route(index.usefulUpdate, PhraseEditFields, async ({ caller, fields, ok }) => {
      const content = checkPhrase(fields.content);
      if (!content.ok) return content.error;
      if (!(await phrases.update(caller.userId, fields.userful_id, content.value)))
        return Errors.phraseMissing;
      return ok(null, '修改成功');
    }),

    route(index.usefulDefault, PhraseIdFields, async ({ caller, fields, ok }) => {
      // Three results: null when no phrase was found, 1 when the phrase is now the default,
      // anything else when the mark was taken off. Calling twice therefore returns to the start.
      const mark = await phrases.toggleDefault(caller.userId, fields.userful_id);
      if (mark === null) return Errors.phraseMissing;
      return ok(null, mark === 1 ? '已设为默认' : '已取消默认');
    }),

    route(index.usefulDelete, PhraseIdFields, async ({ caller, fields, ok }) => {
      if (!(await phrases.remove(caller.userId, fields.userful_id))) return Errors.phraseMissing;
      return ok(null, '删除成功');
    }),

    route(userInfo.reportReasons, NoFields, async ({ ok }) =>
      ok((await reports.reasons()).map((name) => ({ name }))),
    ),

    route(userInfo.reportCause, ReportFields, async ({ caller, fields, ok }) => {
      const report = checkReport(fields);
      if (!report.ok) return report.error;
      const outcome = await reports.report(caller.userId, report.value, now());
      switch (outcome) {
        case 'reported':
          return ok(null, '举报成功，我们会尽快处理');
        case 'no-target':
          // One outcome covers both kinds of target: type 2 is answered as a missing member, other
          // types as a missing moment.
          return fields.type === 2 ? Errors.userMissing : Errors.momentMissing;
        case 'own':
          return Errors.reportSelf;
        case 'already':
          return Errors.reportTwice;
        case 'unknown-reason':
          return Errors.reportReasonUnknown;
        case 'bad-picture':
          return Errors.pictureInvalid;
      }
    }),
  ];
};
