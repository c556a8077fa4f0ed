import { Parser } from 'htmlparser2';

/** The only elements that survive sanitising. */
export type HtmlTag =
  | 'p'
  | 'br'
  | 'b'
  | 'strong'
  | 'i'
  | 'em'
  | 'u'
  | 'ul'
  | 'ol'
  | 'li'
  | 'h1'
  | 'h2'
  | 'h3'
  | 'h4'
  | 'span'
  | 'a';

export interface HtmlElement {
  type: 'element';
  tag: HtmlTag;
  /** Only on links, and only an http(s) address. */
  href?: string;
  children: HtmlNode[];
}

export interface HtmlTextNode {
  type: 'text';
  text: string;
}

export type HtmlNode = HtmlElement | HtmlTextNode;

const allowedTags = new Set<string>([
  'p',
  'br',
  'b',
  'strong',
  'i',
  'em',
  'u',
  'ul',
  'ol',
  'li',
  'h1',
  'h2',
  'h3',
  'h4',
  'span',
  'a',
]);

/** Elements dropped together with everything inside them: active content, remote loads, styles, form controls. */
const droppedTags = new Set<string>([
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'noscript',
  'noembed',
  'template',
  'svg',
  'math',
  'head',
  'title',
  'meta',
  'link',
  'base',
  'img',
  'picture',
  'source',
  'video',
  'audio',
  'track',
  'canvas',
  'map',
  'area',
  'form',
  'input',
  'button',
  'select',
  'option',
  'textarea',
  'xmp',
  'plaintext',
]);

/** Other block elements read as paragraphs, so their text keeps its line breaks. */
const blockTags: Record<string, HtmlTag> = {
  div: 'p',
  section: 'p',
  article: 'p',
  header: 'p',
  footer: 'p',
  main: 'p',
  aside: 'p',
  nav: 'p',
  blockquote: 'p',
  pre: 'p',
  figure: 'p',
  figcaption: 'p',
  address: 'p',
  table: 'p',
  tr: 'p',
  dl: 'p',
  dt: 'p',
  dd: 'p',
  center: 'p',
  h5: 'h4',
  h6: 'h4',
};

/** Deeper nesting is flattened into the element at this depth, so hostile markup cannot grow the screen tree. */
export const maxDepth = 24;

/** Whether a link address may be opened: http or https, nothing else (no javascript:, data:, file: ...). */
export function isSafeLink(href: string): boolean {
  return /^https?:\/\/[^\s/?#]+[^\s]*$/i.test(href.trim());
}

/** One open element of the parser: kept in the output, unwrapped (children go to its parent), or dropped whole. */
type Frame = { kind: 'kept'; element: HtmlElement } | { kind: 'unwrapped' } | { kind: 'dropped' };

/**
 * Parses HTML written by users or operators into the allowed elements only. Dropped whole: scripts, styles,
 * frames, objects, images and other remote loads, form controls. Unwrapped (text kept): every other element.
 * Removed: every attribute except an http(s) `href` on a link; a link with any other address keeps its text only.
 */
export function sanitizeHtml(html: string): HtmlNode[] {
  const root: HtmlNode[] = [];
  const frames: Frame[] = [];
  let dropping = 0;

  const container = (): HtmlNode[] => {
    for (let index = frames.length - 1; index >= 0; index -= 1) {
      const frame = frames[index];
      if (frame?.kind === 'kept') return frame.element.children;
    }
    return root;
  };
  const keptDepth = () => frames.filter((frame) => frame.kind === 'kept').length;

  const parser = new Parser(
    {
      onopentag(name, attributes) {
        if (dropping > 0 || droppedTags.has(name)) {
          dropping += 1;
          frames.push({ kind: 'dropped' });
          return;
        }
        const tag = allowedTags.has(name) ? (name as HtmlTag) : blockTags[name];
        if (tag === undefined || keptDepth() >= maxDepth) {
          frames.push({ kind: 'unwrapped' });
          return;
        }
        if (tag === 'a') {
          const href = attributes.href?.trim();
          if (href === undefined || !isSafeLink(href)) {
            frames.push({ kind: 'unwrapped' });
            return;
          }
          const element: HtmlElement = { type: 'element', tag, href, children: [] };
          container().push(element);
          frames.push({ kind: 'kept', element });
          return;
        }
        const element: HtmlElement = { type: 'element', tag, children: [] };
        container().push(element);
        frames.push({ kind: 'kept', element });
      },
      onclosetag() {
        const frame = frames.pop();
        if (frame?.kind === 'dropped') dropping -= 1;
      },
      ontext(text) {
        if (dropping > 0 || text === '') return;
        const siblings = container();
        const last = siblings[siblings.length - 1];
        if (last?.type === 'text') last.text += text;
        else siblings.push({ type: 'text', text });
      },
    },
    { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true },
  );
  parser.write(html);
  parser.end();
  return root;
}
