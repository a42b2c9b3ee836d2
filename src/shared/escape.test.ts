import { cssString, cssUrl, htmlAttribute, htmlText } from './escape.ts';

describe('escaping for markup and style sheets', () => {
  const payloads = [
    'bg"><meta http-equiv="refresh" content="0;url=https://evil.test/"><x y=".jpg',
    `"><script src="/downloaded_assets/evil.js"></script>`,
    `it's </title><script>alert(1)</script>`,
    "Ca$$h $' $& $1 &amp;",
  ];

  it.each(payloads)('keeps %j inside one attribute and one text node', (payload) => {
    const doc = document.implementation.createHTMLDocument();
    doc.body.innerHTML = `<span title="${htmlAttribute(payload)}" data-x='${htmlAttribute(payload)}'>${htmlText(payload)}</span>`;
    const span = doc.body.firstElementChild!;
    expect(doc.body.children).toHaveLength(1);
    expect(span.getAttribute('title')).toBe(payload);
    expect(span.getAttribute('data-x')).toBe(payload);
    expect(span.textContent).toBe(payload);
    expect(span.children).toHaveLength(0);
  });

  it.each([
    ['a quote and the end of the rule', 'bg");}body{display:none}.x{a:url("', 1],
    ['a backslash and a line end', 'a\\"\nb', 1],
    ['a style end tag', '</style><script>', 1],
    ['a NUL', 'a\u0000b', 1],
  ])('keeps %s inside one CSS string', (_, text, rules) => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(`.a{content:"${cssString(text)}"}`);
    expect(sheet.cssRules).toHaveLength(rules);
    const written = (sheet.cssRules[0] as CSSStyleRule).style.getPropertyValue('content');
    expect(written).not.toBe('');
  });

  it('writes control characters, quotes and angle brackets as hex escapes', () => {
    expect(cssString('a"b\\c\nd<e>\u0000')).toBe('a\\22 b\\5c c\\a d\\3c e\\3e \\fffd ');
    expect(cssUrl('/x/a b.jpg')).toBe('url("/x/a b.jpg")');
  });
});
