/*
 * Builds the HTML page on which pending verification submissions are passed or rejected.
 * reviewPage reads the pending list, makes a signing function for picture paths and hands both to
 * row, which renders one list item per submission. Each decision button is its own form that posts
 * the user id, the check and a result to /dev/review. The names of the checks are typed by Check,
 * so a new kind of check does not compile until it has a name here.
 */
import type { Check } from '../../../contract/authentication';
import type { Deps } from '../deps';
import { escapeHtml } from '../http/pages';
import type { PendingSubmission } from '../store/verification';

// The reviewers' page of a dev service: pending submissions with their pictures (signed, as the
// image host refuses them otherwise) and a plain form per decision, so it works without script.

const CHECK_NAMES: Record<Check, string> = {
  real_name: '实名认证',
  people: '真人认证',
  title: '头衔认证',
  car: '汽车认证',
  house: '房产认证',
};

/**
 * The nested decide is called twice per submission, with 2 for passing and 3 for rejecting. The
 * hidden fields carry the whole decision, so the post needs no state kept from this page.
 */
const row = (p: PendingSubmission, picture: (path: string) => string): string => {
  const decide = (result: 2 | 3, label: string) => `
      <form method="post" action="/dev/review">
        <input type="hidden" name="user_id" value="${p.userId}">
        <input type="hidden" name="check" value="${p.check}">
        <input type="hidden" name="result" value="${result}">
        <button type="submit">${label}</button>
      </form>`;
  // An empty nickname falls back to 用户 plus the id, so user 12 reads 用户12. Empty picture paths are
  // dropped before signing, otherwise each would give an image with nothing behind it. Nickname,
  // texts and picture addresses go through escapeHtml because they are placed inside markup.
  return `
    <li data-user="${p.userId}" data-check="${p.check}">
      <h2>${escapeHtml(p.nickname || `用户${p.userId}`)} · ${CHECK_NAMES[p.check]}</h2>
      ${p.texts.map((t) => `<p>${escapeHtml(t)}</p>`).join('')}
      <div class="pictures">${p.pictures
        .filter((path) => path !== '')
        .map((path) => `<img alt="证明材料" src="${escapeHtml(picture(path))}">`)
        .join('')}</div>
      <div class="actions">${decide(2, '通过')}${decide(3, '驳回')}</div>
    </li>`;
};

export async function reviewPage(deps: Deps): Promise<string> {
  const pending = await deps.store.verification.pending();
  // One reading of the clock signs all pictures of the page, so their signatures share the same
  // time.
  const now = deps.clock.now();
  const picture = (path: string) => `/img/${deps.pictures.sign(path, now)}`;
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>认证审核</title>
<style>
body{margin:0;padding:16px;font-family:system-ui,sans-serif;color:#222}
ul{list-style:none;padding:0}
li{border:1px solid #ccc;border-radius:8px;padding:12px;margin-bottom:12px}
h2{font-size:18px;margin:0 0 8px}
.pictures img{max-width:240px;margin-right:8px;border:1px solid #999}
.actions{display:flex;gap:8px;margin-top:8px}
button{font-size:16px;padding:6px 20px}
</style>
</head>
<body>
<h1>认证审核</h1>
${pending.length ? `<ul>${pending.map((p) => row(p, picture)).join('')}</ul>` : '<p>暂无待审核的认证</p>'}
</body>
</html>
`;
}
