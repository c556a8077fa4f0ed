// The page the web export serves draws the app's logo itself, outside the app's root, so it shows from the
// first paint and stays untouched when the app renders; it is the logo's own drawing, not a copy that drifts.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { DomUtils, parseDocument } from 'htmlparser2';

import { PAGE_SPLASH_ID } from './pageSplash.web';

const root = path.resolve(__dirname, '..', '..', '..');
const page = parseDocument(readFileSync(path.join(root, 'public', 'index.html'), 'utf8'));
const logo = parseDocument(readFileSync(path.join(root, 'assets', 'source', 'logo.svg'), 'utf8'), {
  xmlMode: true,
});

type ChildNode = (typeof page.children)[number];
type Element = NonNullable<ReturnType<typeof DomUtils.findOne>>;
const isTag = (node: ChildNode): node is Element => 'attribs' in node;

function find(nodes: readonly ChildNode[], test: (element: Element) => boolean): Element | null {
  return DomUtils.findOne(test, nodes as ChildNode[], true);
}

/** The drawing as plain data: names, drawing attributes and texts (sizes and labels on the page aside). */
function drawing(node: ChildNode): unknown {
  if (node.type === 'text') {
    const text = DomUtils.textContent(node).trim();
    return text === '' ? null : text;
  }
  if (!isTag(node)) return null;
  const { width, height, role, 'aria-label': label, ...attributes } = node.attribs;
  void [width, height, role, label];
  return {
    name: node.name.toLowerCase(),
    attributes: Object.fromEntries(Object.entries(attributes).map(([k, v]) => [k.toLowerCase(), v])),
    children: node.children.map(drawing).filter((child) => child !== null),
  };
}

describe('the page splash', () => {
  const splash = find(page.children, (element) => element.attribs.id === PAGE_SPLASH_ID);

  it('stands in the page’s body, outside the app’s root', () => {
    const body = find(page.children, (element) => element.name === 'body');
    expect(splash).not.toBeNull();
    expect(splash?.parent).toBe(body);
    expect(find(splash?.children ?? [], (element) => element.attribs.id === 'root')).toBeNull();
  });

  it('draws the logo of assets/source/logo.svg', () => {
    const svg = find(splash?.children ?? [], (element) => element.name === 'svg');
    const source = find(logo.children, (element) => element.name === 'svg');
    expect(svg).not.toBeNull();
    expect(drawing(svg as Element)).toEqual(drawing(source as Element));
  });
});
