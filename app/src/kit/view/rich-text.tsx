import DOMPurify from 'dompurify';
import { useMemo } from 'preact/hooks';
import './rich-text.css';

const ALLOWED_TAGS = [
  'p',
  'br',
  'span',
  'div',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'a',
  'img',
  'blockquote',
  'table',
  'thead',
  'tbody',
  'tr',
  'td',
  'th',
  'hr',
  'section',
  'small',
  'sub',
  'sup',
];
const ALLOWED_ATTR = [
  'href',
  'src',
  'alt',
  'title',
  'style',
  'width',
  'height',
  'colspan',
  'rowspan',
];

let hooked = false;

/**
 * Service text is shown as formatted markup, but only an allow-list of it: no scripts, no
 * event handlers, no script addresses. Links open apart from the app.
 */
export function sanitizeRichText(html: string): string {
  if (!hooked) {
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A') {
        node.setAttribute('rel', 'noopener noreferrer');
        node.setAttribute('target', '_blank');
      }
    });
    hooked = true;
  }
  return DOMPurify.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:|\/|[^:]*$)/i,
  });
}

export function RichText(props: { html: string; class?: string }) {
  const clean = useMemo(() => sanitizeRichText(props.html), [props.html]);
  return <div class={`q-rich ${props.class ?? ''}`} dangerouslySetInnerHTML={{ __html: clean }} />;
}
