// Texts put into HTML that the back end writes (receipts, payout details, pages), and HTML it passes on.
import { type HtmlNode, sanitizeHtml } from '../src/extensions/sanitizeHtml';

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Escapes a text for element content and quoted attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => ENTITIES[ch] ?? ch);
}

/** Escapes a text and keeps its line breaks as `<br />`. */
export function escapeLines(text: string): string {
  return escapeHtml(text).replace(/\r?\n/g, '<br />');
}

/** A text without markup tags, as lists and push messages show it. */
export function stripTags(text: string): string {
  return text.replace(/<[^>]*>/g, '');
}

function renderNodes(nodes: readonly HtmlNode[]): string {
  return nodes
    .map((node) => {
      if (node.type === 'text') return escapeHtml(node.text);
      if (node.tag === 'br') return '<br />';
      const href = node.tag === 'a' && node.href !== undefined ? ` href="${escapeHtml(node.href)}"` : '';
      return `<${node.tag}${href}>${renderNodes(node.children)}</${node.tag}>`;
    })
    .join('');
}

/**
 * HTML that came from a client, reduced to what the app's sanitiser allows: its elements, no attributes
 * but an http(s) link's address, no scripts, styles or remote content; texts escaped again on the way out.
 */
export function sanitizeMailHtml(html: string): string {
  return renderNodes(sanitizeHtml(html));
}
