import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { IndexHtmlTransformContext, ResolvedConfig } from 'vite';
import {
  descriptorCheck,
  fontFaces,
  fontPreloads,
  rangeCovers,
  stillFonts,
} from './vite-descriptor-plugin.ts';
import type { DescriptorSource } from '../src/descriptor/source.ts';

const css = [
  '@font-face{font-family:Lato;font-style:normal;font-display:swap;font-weight:700;src:url(/assets/lato-latin-ext-700.woff2)format("woff2");unicode-range:U+100-2BA}',
  '@font-face{font-family:Lato;font-style:normal;font-display:swap;font-weight:700;src:url(/assets/lato-latin-700.woff2)format("woff2"),url(/assets/lato-latin-700.woff)format("woff");unicode-range:U+??,U+131}',
  '@font-face{font-family:Lato;font-weight:400;src:url(/assets/lato-latin-400.woff2)format("woff2");unicode-range:U+0000-00FF}',
  "@font-face{font-family:'Material Icons';font-weight:400;font-display:swap;src:url(/assets/material-icons-subset-x.woff2) format('woff2')}",
  '.a{color:red}',
].join('\n');

describe('launch screen fonts', () => {
  it('reads each font face of a stylesheet', () => {
    const faces = fontFaces(css);
    expect(faces.map((f) => [f.family, f.weight, f.url, f.coversLatin])).toEqual([
      ['Lato', '700', '/assets/lato-latin-ext-700.woff2', false],
      ['Lato', '700', '/assets/lato-latin-700.woff2', true],
      ['Lato', '400', '/assets/lato-latin-400.woff2', true],
      ['Material Icons', '400', '/assets/material-icons-subset-x.woff2', true],
    ]);
  });

  it("preloads the Latin file of each weight the launch screen draws, and its icon fonts' files", () => {
    expect(
      fontPreloads(
        fontFaces(css),
        ["700 20px 'Lato', sans-serif", "700 20px 'Lato', sans-serif"],
        ['Material Icons'],
      ),
    ).toEqual(['/assets/lato-latin-700.woff2', '/assets/material-icons-subset-x.woff2']);
  });

  it('preloads nothing for a font the stylesheet does not have', () => {
    expect(fontPreloads(fontFaces(css), ["500 20px 'Roboto', sans-serif"], [])).toEqual([]);
  });

  it.each([
    ['U+??,U+131', 0x41, true],
    ['U+??,U+131', 0x131, true],
    ['U+??,U+131', 0x100, false],
    ['U+100-2BA', 0x2ba, true],
    ['U+100-2BA', 0xff, false],
    ['U+1F??', 0x1f600, false],
    ['U+1F??', 0x1f50, true],
    ['U+0000-00FF', 0xe9, true],
    ['not a range', 0x41, false],
    [undefined, 0x1f600, true],
  ])('reads the unicode range %j as covering U+%s: %s', (range, codePoint, covers) => {
    expect(rangeCovers(range, codePoint)).toBe(covers);
  });

  it("cuts each text face the launch screen draws down to its texts' characters, from its Latin file", () => {
    const fonts = stillFonts(
      fontFaces(css),
      ["700 20px 'Lato', sans-serif", "700 14px 'Lato', sans-serif", "400 14px 'Lato'"],
      ['Daftar Putar', 'Daftar Putar 2', ''],
    );
    expect(fonts).toEqual([
      { family: 'Lato', weight: '700', url: '/assets/lato-latin-700.woff2', text: ' DaftrPu2' },
      { family: 'Lato', weight: '400', url: '/assets/lato-latin-400.woff2', text: ' DaftrPu2' },
    ]);
  });

  it('keeps the ellipsis of a text cut short where the Latin file has one', () => {
    const faces = fontFaces(
      css.replace('unicode-range:U+??,U+131', 'unicode-range:U+??,U+2000-206F'),
    );
    expect(stillFonts(faces, ["700 20px 'Lato'"], ['Ab']).map((f) => f.text)).toEqual([' Ab…']);
  });

  it('keeps the full files of a face whose texts leave its Latin file, and of a face it does not have', () => {
    expect(stillFonts(fontFaces(css), ["700 20px 'Lato'", "500 20px 'Roboto'"], ['Łódź'])).toEqual(
      [],
    );
  });
});

describe('the page written from the descriptor', () => {
  const root = join(import.meta.dirname, '..');
  const folders: string[] = [];
  afterAll(() => folders.forEach((f) => rmSync(f, { recursive: true, force: true })));

  /** The project's page as the plugin writes it for a descriptor changed by `change`. */
  function page(change: (d: DescriptorSource) => void): Document {
    const descriptor = JSON.parse(
      readFileSync(join(root, 'descriptor/app.json'), 'utf8'),
    ) as DescriptorSource;
    change(descriptor);
    const folder = mkdtempSync(join(tmpdir(), 'descriptor-page-'));
    folders.push(folder);
    const file = join(folder, 'app.json');
    writeFileSync(file, JSON.stringify(descriptor));
    const plugin = descriptorCheck(file);
    (plugin.configResolved as (c: ResolvedConfig) => void)({
      base: '/',
      mode: 'production',
    } as ResolvedConfig);
    const transform = plugin.transformIndexHtml as {
      handler: (html: string, context: IndexHtmlTransformContext) => string;
    };
    const html = transform.handler(readFileSync(join(root, 'index.html'), 'utf8'), {
      path: '/index.html',
      filename: join(root, 'index.html'),
    });
    return new DOMParser().parseFromString(html, 'text/html');
  }

  const payloads = [
    `Ca$$h $' $& $1 $\``,
    `"></title><meta http-equiv="refresh" content="0;url=https://example.com/"><script>x()</script>`,
    "it's <b>bold</b> & </span></div>",
  ];

  it.each(payloads)('writes the title and a tile label %j as they are, once each', (text) => {
    const doc = page((d) => {
      d.title = text;
      d.activities[4].activity.title = text;
      Object.values(
        d.activities[0].dashboardButtons as Record<string, { label: string }>,
      )[0]!.label = text;
    });
    expect(doc.title).toBe(text);
    expect(doc.querySelectorAll('title, #launch-screen, script, meta[http-equiv]')).toHaveLength(4);
    expect(doc.querySelector('meta[http-equiv="refresh"]')).toBeNull();
    expect(doc.querySelector('.launch-title')!.textContent).toBe(text);
    expect(doc.querySelector('#launch-screen .tile-label')!.textContent).toBe(text);
    expect(doc.querySelector('#launch-screen .tile-label')!.children).toHaveLength(0);
  });

  it('writes the whole content policy, with the parsed hosts and the quotes of its keywords', () => {
    const doc = page((d) => {
      d.tracker.origin = 'https://tracker.example.com/$&/x';
    });
    const policy = doc
      .querySelector('meta[http-equiv="Content-Security-Policy"]')!
      .getAttribute('content')!;
    expect(policy.split('; ').map((d) => d.split(' ')[0])).toHaveLength(11);
    expect(policy).toContain("connect-src 'self' https://tracker.example.com https://reports");
  });
});
