/*
 * Serves the feedback form and the store card: feedback is checked and then stored under the
 * caller's id, while the card is put together from five named content texts.
 */
import * as settings from '../../../contract/settings';
import { FeedbackFields } from '../../../contract/settings.fields';
import { NoFields } from '../../../contract/kit.fields';
import type { Deps } from '../deps';
import { route, type Route } from '../http/endpoint';
import { Errors } from '../http/errors';

export const settingsEndpoints = (deps: Deps): Route[] => [
  route(settings.feedback, FeedbackFields, async ({ fields, caller, ok }) => {
    // Counted and kept as typed, as the box counted it; white space alone is nothing.
    const content = fields.content;
    // The trimmed copy serves only this test; what is measured and stored keeps its outer spaces.
    if (content.trim() === '') return Errors.feedbackEmpty;
    if (settings.feedbackLength(content) > settings.FEEDBACK_MAX) return Errors.feedbackTooLong;
    await deps.store.feedback.add(caller.userId, content, deps.clock.now());
    return ok(null, '提交成功');
  }),

  route(settings.shop, NoFields, async ({ ok }) => {
    // The function is taken off its object here, so it has to work without a this.
    const text = deps.store.content.text;
    return ok({
      shop_name: await text('shop_name'),
      shop_address: await text('shop_address'),
      shop_phone: await text('shop_phone'),
      shop_fax: await text('shop_fax'),
      shop_postcode: await text('shop_postcode'),
    });
  }),
];
