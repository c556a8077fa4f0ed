// In the screens project (.tsx) because the HTML parser ships ES modules only, which that project transforms.
import { layoutHtml } from './layoutHtml';
import { type HtmlNode, isSafeLink, maxDepth, sanitizeHtml } from './sanitizeHtml';

/** The text a user would read, whatever the structure. */
function textOf(nodes: HtmlNode[]): string {
  return nodes.map((node) => (node.type === 'text' ? node.text : textOf(node.children))).join('');
}

/** Every element name and attribute that survived, in document order. */
function tagsOf(nodes: HtmlNode[]): string[] {
  return nodes.flatMap((node) =>
    node.type === 'text'
      ? []
      : [node.href === undefined ? node.tag : `${node.tag}[href=${node.href}]`, ...tagsOf(node.children)],
  );
}

describe('sanitizeHtml', () => {
  it('keeps the allowed text elements', () => {
    const html =
      '<h1>T</h1><h2>T</h2><h3>T</h3><h4>T</h4><p>a<br>b <b>c</b> <strong>d</strong> <i>e</i> <em>f</em> ' +
      '<u>g</u> <span>h</span></p><ul><li>i</li></ul><ol><li>j</li></ol>';
    expect(tagsOf(sanitizeHtml(html))).toEqual([
      'h1',
      'h2',
      'h3',
      'h4',
      'p',
      'br',
      'b',
      'strong',
      'i',
      'em',
      'u',
      'span',
      'ul',
      'li',
      'ol',
      'li',
    ]);
  });

  it.each([
    ['a script', '<p>Hola</p><script>alert(1)</script>', 'Hola'],
    ['an unclosed script', 'Hola<script>alert(1)', 'Hola'],
    ['a style sheet', '<style>p { display: none }</style>Hola', 'Hola'],
    ['an image with onerror', '<img src="x" onerror="alert(1)">Hola', 'Hola'],
    ['an iframe', '<iframe src="https://evil.example/"><p>inside</p></iframe>Hola', 'Hola'],
    ['an object and an embed', '<object data="x.swf"><embed src="x.swf"></object>Hola', 'Hola'],
    [
      'a script inside svg',
      '<svg onload="alert(1)"><script>alert(1)</script><text>svg</text></svg>Hola',
      'Hola',
    ],
    [
      'a form control',
      '<form action="https://evil.example"><input value="x"><button>Enviar</button></form>Hola',
      'Hola',
    ],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example">Hola', 'Hola'],
    ['a noscript', '<noscript><p>fallback</p></noscript>Hola', 'Hola'],
  ])('drops %s with everything inside it', (_, html, text) => {
    const nodes = sanitizeHtml(html);
    expect(textOf(nodes)).toBe(text);
    expect(tagsOf(nodes).join(' ')).not.toMatch(/script|style|img|iframe|object|embed|svg|form|input|meta/);
  });

  it('removes every attribute but a link address', () => {
    const nodes = sanitizeHtml(
      '<p onclick="alert(1)" style="color:red" class="x" id="y">Hola ' +
        '<a href="https://ok.example/a?b=1" onmouseover="alert(1)" target="_blank" style="x">enlace</a></p>',
    );
    expect(nodes).toEqual([
      {
        type: 'element',
        tag: 'p',
        children: [
          { type: 'text', text: 'Hola ' },
          {
            type: 'element',
            tag: 'a',
            href: 'https://ok.example/a?b=1',
            children: [{ type: 'text', text: 'enlace' }],
          },
        ],
      },
    ]);
  });

  it.each([
    'javascript:alert(1)',
    'JaVaScRiPt:alert(1)',
    ' javascript:alert(1)',
    '&#106;avascript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:msgbox(1)',
    'file:///etc/passwd',
    '//evil.example/',
    '/relative/path',
    'https://',
  ])('keeps only the text of a link to %j', (href) => {
    const nodes = sanitizeHtml(`<a href="${href}">texto</a>`);
    expect(nodes).toEqual([{ type: 'text', text: 'texto' }]);
  });

  it.each(['http://ok.example', 'https://ok.example/path#frag', 'HTTPS://OK.EXAMPLE'])(
    'keeps a link to %s',
    (href) => {
      expect(isSafeLink(href)).toBe(true);
      expect(tagsOf(sanitizeHtml(`<a href="${href}">x</a>`))).toEqual([`a[href=${href}]`]);
    },
  );

  it('unwraps unknown elements and keeps their text, block elements as paragraphs', () => {
    const nodes = sanitizeHtml(
      '<div>Uno</div><font color="red">Dos</font><table><tr><td>Tres</td></tr></table>',
    );
    expect(tagsOf(nodes)).toEqual(['p', 'p', 'p']);
    expect(textOf(nodes)).toBe('UnoDosTres');
  });

  it('decodes entities into plain text that is never read as markup again', () => {
    const nodes = sanitizeHtml('&lt;script&gt;alert(1)&lt;/script&gt; &amp; &aacute;');
    expect(nodes).toEqual([{ type: 'text', text: '<script>alert(1)</script> & á' }]);
  });

  it('flattens nesting deeper than the limit and keeps the text', () => {
    const depth = 5000;
    const nodes = sanitizeHtml(`${'<b>'.repeat(depth)}fondo${'</b>'.repeat(depth)}`);
    let levels = 0;
    let level: HtmlNode[] = nodes;
    while (level[0]?.type === 'element') {
      levels += 1;
      level = level[0].children;
    }
    expect(levels).toBe(maxDepth);
    expect(textOf(nodes)).toBe('fondo');
  });
});

describe('layoutHtml', () => {
  const layout = (html: string) =>
    layoutHtml(sanitizeHtml(html)).map((block) => ({
      kind: block.kind,
      marker: block.marker,
      text: block.runs.map((run) => run.text).join('|'),
    }));

  it('collapses white space as a page does and breaks lines only at <br> and blocks', () => {
    expect(layout('  Uno\n   dos  <b> tres </b>\tcuatro<br>cinco <p>seis</p>siete')).toEqual([
      { kind: 'p', marker: undefined, text: 'Uno dos |tres |cuatro\ncinco' },
      { kind: 'p', marker: undefined, text: 'seis' },
      { kind: 'p', marker: undefined, text: 'siete' },
    ]);
  });

  it('numbers ordered lists, bullets the others, and fills an item from its paragraph', () => {
    expect(layout('<ol><li>a</li><li><p>b</p></li></ol><ul><li>c</li></ul><h2>Fin</h2>')).toEqual([
      { kind: 'li', marker: '1.', text: 'a' },
      { kind: 'li', marker: '2.', text: 'b' },
      { kind: 'li', marker: '•', text: 'c' },
      { kind: 'h2', marker: undefined, text: 'Fin' },
    ]);
  });

  it('carries bold, italic, underline and the link address on each run', () => {
    const [block] = layoutHtml(sanitizeHtml('<b>a<i>b</i></b><u>c</u><a href="https://x.example">d</a>'));
    expect(block?.runs).toEqual([
      { text: 'a', bold: true, italic: false, underline: false },
      { text: 'b', bold: true, italic: true, underline: false },
      { text: 'c', bold: false, italic: false, underline: true },
      { text: 'd', bold: false, italic: false, underline: false, href: 'https://x.example' },
    ]);
  });

  it('shows nothing for empty or markup-only input', () => {
    expect(layout('')).toEqual([]);
    expect(layout('<p> </p><script>x</script>')).toEqual([]);
  });
});
