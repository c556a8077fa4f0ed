// The HTML of a mail as the back end sends it: the app writes it, with names and texts users typed in it, so
// nothing in it may lead the reader anywhere (phishing). Kept: the app's sanitiser's text elements; gone:
// links (their text stays), pictures and other remote loads, forms, scripts and styles, and web addresses
// written out as text, which mail programs turn into links.
import { type HtmlNode, sanitizeHtml } from '../../src/extensions/sanitizeHtml';
import { escapeHtml } from '../html';

/** A web address or a bare domain with a path, as mail programs would make a link of it. */
const WRITTEN_ADDRESS = /\b(?:https?:\/\/|www\.)[^\s<>"']+/gi;

function textOf(text: string): string {
  return escapeHtml(text.replace(WRITTEN_ADDRESS, ''));
}

function render(nodes: readonly HtmlNode[]): string {
  return nodes
    .map((node) => {
      if (node.type === 'text') return textOf(node.text);
      if (node.tag === 'br') return '<br />';
      if (node.tag === 'a') return render(node.children);
      return `<${node.tag}>${render(node.children)}</${node.tag}>`;
    })
    .join('');
}

/** `html` without links, pictures, forms or anything active, its texts escaped again on the way out. */
export function mailSafeHtml(html: string): string {
  return render(sanitizeHtml(html));
}
