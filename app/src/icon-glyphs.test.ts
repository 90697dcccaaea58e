// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

/**
 * Icons are drawn by the icon set (`kit/view/icon.tsx`) and pictures by the kit's artwork, never
 * written as characters: emoji and symbol glyphs depend on the fonts of the machine and show as
 * crossed boxes where those are missing. This scans the client's source for them.
 */

/** Emoji, and the symbol blocks whose characters serve as icons. */
const ICON_CHARACTER =
  /[\p{Extended_Pictographic}\u2190-\u21FF\u2300-\u23FF\u25A0-\u25FF\u2600-\u27BF\u2B00-\u2BFF\u2039\u203A\u00AB\u00BB\u00D7\u22EF\uFF0B]/u;
/** A text that is nothing but a symbol or two, a lone dash or a lone "x": an icon in the making
 * (punctuation such as the "#" around a topic or a "/" between counts is text). */
const SYMBOL_ONLY = /^(?:\p{S}{1,3}|[xX\-\u2013\u2014])$/u;

/** Texts that are the screens' own words although they look like symbols. */
const ALLOWED: readonly { file: string; text: string; why: string }[] = [
  { file: 'me/keypad.tsx', text: '●', why: 'a typed digit of the keypad shows as "●"' },
  { file: 'messaging/chat.tsx', text: '×', why: 'the gift notice reads "×" and the count' },
];

export interface Finding {
  line: number;
  text: string;
}

/** Text nodes and string literals of one source file that carry an icon written as text. */
export function iconTexts(file: string, code: string): Finding[] {
  const source = ts.createSourceFile(
    file,
    code,
    ts.ScriptTarget.Latest,
    true,
    file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
  );
  const found: Finding[] = [];
  const report = (node: ts.Node, text: string) =>
    found.push({ line: source.getLineAndCharacterOfPosition(node.getStart()).line + 1, text });
  /** Whether a literal ends up as a child of an element (`{'+'}`, `{on ? 'a' : 'b'}`). */
  const shownAsChild = (node: ts.Node): boolean => {
    let at = node.parent;
    while (ts.isConditionalExpression(at) || ts.isParenthesizedExpression(at)) at = at.parent;
    if (ts.isJsxExpression(at)) return !ts.isJsxAttribute(at.parent);
    // Drawn by hand in the host's own widgets: `el.textContent = '+'`.
    return (
      ts.isBinaryExpression(at) &&
      at.operatorToken.kind === ts.SyntaxKind.EqualsToken &&
      ts.isPropertyAccessExpression(at.left) &&
      ['textContent', 'innerText', 'innerHTML'].includes(at.left.name.text)
    );
  };
  const visit = (node: ts.Node) => {
    if (ts.isJsxText(node)) {
      const text = node.text.trim();
      if (text !== '' && (ICON_CHARACTER.test(text) || SYMBOL_ONLY.test(text))) report(node, text);
    } else if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      const text = node.text.trim();
      if (ICON_CHARACTER.test(text) || (shownAsChild(node) && SYMBOL_ONLY.test(text)))
        report(node, text);
    } else if (ts.isTemplateExpression(node)) {
      for (const part of [node.head, ...node.templateSpans.map((s) => s.literal)])
        if (ICON_CHARACTER.test(part.text)) report(part, part.text.trim());
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

const ROOT = join(process.cwd(), 'app', 'src');
/** Test fixtures quote members' texts; the emoji board is pictures by code, not characters. */
const SKIPPED = /(?:\.test\.tsx?$|\/testing\/|^assets\/)/;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) ? [path] : [];
  });
}

describe('icons are drawn, not written', () => {
  it.each([
    ['an emoji as a text node', '<span>📢</span>', ['📢']],
    ['an emoji in a table of shortcuts', "const S = [{ glyph: '👥' }];", ['👥']],
    ['an arrow as a row end', '<ListRow end="›" />', ['›']],
    ['a pencil as a button', '<button aria-label="编辑">\n  ✎\n</button>', ['✎']],
    ['a coin as a character', '<span class="q-coin">◎</span>', ['◎']],
    ['a heart in a ternary', "<i>{liked ? '♥' : '♡'}</i>", ['♥', '♡']],
    ['a lone plus', '<button aria-label="添加">\n  +\n</button>', ['+']],
    ['a lone x', '<button aria-label="删除">x</button>', ['x']],
    ['a plus as a child literal', "<b>{'+'}</b>", ['+']],
    ['a plus written into an element', "toggle.textContent = '+';", ['+']],
    ['a full-width plus', "const add = '＋';", ['＋']],
    ['a lone minus', '<button aria-label="减少">-</button>', ['-']],
    ['a glyph in a template', 'const t = `${n} ✓`;', ['✓']],
  ])('finds %s', (_what, code, texts) => {
    expect(iconTexts('x.tsx', code).map((f) => f.text)).toEqual(texts);
  });

  it.each([
    ['words', '<p>支付成功</p>'],
    ['the end-of-list line', '<p>- 已经到底了 -</p>'],
    ['a counter', '<span>{`${n}/20`}</span>'],
    ['a plus or minus as a value, not a child', "const sign = n > 0 ? '+' : '-';"],
    ['a separator', "const day = parts.join('-');"],
    ['an attribute of symbols', '<input placeholder="-" />'],
    ['a price', '<span>{`￥${p}`}</span>'],
    ['Chinese punctuation', '<p>“朋友”们：你好（测试）～</p>'],
    ['a topic mark', '<span>#</span>'],
  ])('lets %s through', (_what, code) => {
    expect(iconTexts('x.tsx', code)).toEqual([]);
  });

  it('the client has none outside its own texts', () => {
    const found = sourceFiles(ROOT)
      .map((path) => relative(ROOT, path).split(sep).join('/'))
      .filter((file) => !SKIPPED.test(file))
      .flatMap((file) =>
        iconTexts(file, readFileSync(join(ROOT, file), 'utf8'))
          .filter((f) => !ALLOWED.some((a) => a.file === file && a.text === f.text))
          .map((f) => `${file}:${f.line} ${f.text}`),
      );
    expect(found).toEqual([]);
  });
});
