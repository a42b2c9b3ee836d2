import { appDescriptorSource } from '../descriptor/app-source.ts';
import { buildAppDescriptor } from '../descriptor/build-app-descriptor.ts';
import type { DescriptorSource } from '../descriptor/source.ts';
import { renderDashboardSnapshot } from './dashboard-snapshot.ts';
import { stillTiming } from '../platform/launch-screen/web.ts';
import type { ImageVariants } from '../ui/image-variants.ts';

describe('dashboard snapshot', () => {
  it('draws one tile per link, in link order, each a hidden radio button carrying its route', () => {
    const { page } = setup();
    const cells = [...page.querySelectorAll('label.dashboard-cell')];
    expect(cells.map((c) => c.querySelector('.tile-label')?.textContent)).toEqual([
      'Daftar Putar',
      'Daftar Putar 2',
      'Daftar Putar 3',
      'Daftar Putar 4',
    ]);
    const radios = cells.map(
      (c) => c.querySelector<HTMLInputElement>('input[type="radio"][name="launch-tap"]')!,
    );
    expect(radios.every((r) => r.hidden)).toBe(true);
    expect(radios.map((r) => r.value)).toEqual([
      '/audioplayer_1640921891_534b82a1be',
      '/audioplayer_1640921894_3bbd967d98',
      '/audioplayer_1640921897_bb78620e9e',
      '/audioplayer_1640921899_5d7cedfeba',
    ]);
  });

  it('uses no inline style or script, so a content policy may refuse both', () => {
    const { snapshot } = setup();
    expect(snapshot.html).not.toMatch(/\sstyle=|<script|\son[a-z]+=/i);
  });

  it('escapes the descriptor texts it writes into the page', () => {
    const { page, snapshot } = setup((d) => {
      dashboardOf(d).title = '<b>"Tom" & Jerry</b>';
    });
    expect(page.querySelector('.launch-title')?.textContent).toBe('<b>"Tom" & Jerry</b>');
    expect(snapshot.html).not.toContain('<b>');
  });

  it('gives tile images their variants under their type, and bundle paths under the base', () => {
    const image = 'downloaded_assets/audioplayer_1640921891_534b82a1be/file_1640922192400.jpg';
    const variants: ImageVariants = {
      [image]: [
        { width: 400, path: image.replace('.jpg', '-400w.webp'), type: 'image/webp' },
        { width: 200, path: image.replace('.jpg', '-200w.webp'), type: 'image/webp' },
      ],
    };
    const { page } = setup(undefined, variants, '/app/');
    const picture = page.querySelector('.dashboard-cell picture')!;
    expect(picture.querySelector('img')?.getAttribute('src')).toBe(`/app/${image}`);
    const source = picture.querySelector('source')!;
    expect(source.type).toBe('image/webp');
    expect(source.getAttribute('srcset')).toBe(
      `/app/${image.replace('.jpg', '-200w.webp')} 200w, /app/${image.replace('.jpg', '-400w.webp')} 400w`,
    );
    expect(page.querySelectorAll('.dashboard-cell')[1]!.querySelector('source')).toBeNull();
  });

  it('puts the page background in its rules and asks the page to preload it', () => {
    const background = 'downloaded_assets/file_1640922363475.jpg';
    const variants: ImageVariants = {
      [background]: [
        { width: 720, path: background.replace('.jpg', '-720w.webp'), type: 'image/webp' },
      ],
    };
    const { snapshot } = setup(undefined, variants);
    expect(snapshot.css).toContain(
      `image-set(url("/${background.replace('.jpg', '-720w.webp')}") type("image/webp"), url("/${background}") type("image/jpeg"))`,
    );
    expect(snapshot.preloadImages).toEqual([`/${background.replace('.jpg', '-720w.webp')}`]);
  });

  it.each([
    [
      'with',
      (d: DescriptorSource) => void (dashboardOf(d).background = 'downloaded_assets/bg.jpg'),
    ],
    ['without', (d: DescriptorSource) => void delete dashboardOf(d).background],
  ])(
    'names its tile pictures, and its page background %s one, for the start script to know when they are shown',
    (which, change) => {
      const { page } = setup(change);
      const timed = [...page.querySelectorAll(`[elementtiming="${stillTiming}"]`)];
      expect(timed.filter((e) => e.matches('.dashboard-cell img'))).toHaveLength(4);
      expect(timed.includes(page.querySelector('#launch-screen')!)).toBe(which === 'with');
    },
  );

  it('writes file names with address and style syntax as encoded addresses inside their rules and attributes', () => {
    const background = 'downloaded_assets/bg ){}; $&.jpg';
    const tile = 'downloaded_assets/tile #1 100% ?a=(b)&c,d.jpg';
    const variants: ImageVariants = {
      [tile]: [
        {
          width: 200,
          path: 'downloaded_assets/tile #1 100% ?a=(b)&c,d-200w.webp',
          type: 'image/webp',
        },
      ],
    };
    const { page, snapshot } = setup((d) => {
      dashboardOf(d).background = background;
      Object.values(d.activities[0]!.dashboardButtons)[0]!.image = tile;
    }, variants);
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(snapshot.css.split('\n').find((rule) => rule.includes('background-image'))!);
    expect(sheet.cssRules).toHaveLength(1);
    expect(snapshot.css).toContain('url("/downloaded_assets/bg%20)%7B%7D%3B%20%24%26.jpg")');
    const picture = page.querySelector('.dashboard-cell picture')!;
    expect(picture.querySelector('img')!.getAttribute('src')).toBe(
      '/downloaded_assets/tile%20%231%20100%25%20%3Fa%3D(b)%26c%2Cd.jpg',
    );
    expect(picture.querySelector('source')!.getAttribute('srcset')).toBe(
      '/downloaded_assets/tile%20%231%20100%25%20%3Fa%3D(b)%26c%2Cd-200w.webp 200w',
    );
  });

  it.each([
    ['with banner units', (_: DescriptorSource) => undefined, true],
    ['without banner units', (d: DescriptorSource) => void (d.bannerUnits = []), false],
    [
      'when the dashboard shows no banner',
      (d: DescriptorSource) => void (dashboardOf(d).showBanner = false),
      false,
    ],
  ])('keeps the banner area free %s: %s', (_, change, reserved) => {
    const { page } = setup(change);
    expect(page.querySelector('.launch-banner-box') !== null).toBe(reserved);
    expect(page.querySelector('.launch-strip')).not.toBeNull();
  });

  it('lists the text fonts and icon fonts it draws', () => {
    const { snapshot } = setup();
    expect(snapshot.fonts).toEqual(expect.arrayContaining(["700 1.25rem 'Lato', sans-serif"]));
    expect(snapshot.iconFamilies).toEqual(['Material Icons']);
    expect(snapshot.texts).toEqual([
      'Lumbra Full Album Offline',
      ...['Daftar Putar', 'Daftar Putar 2', 'Daftar Putar 3', 'Daftar Putar 4'].flatMap((l) => [
        l,
        '',
      ]),
    ]);
  });

  it('refuses a descriptor whose first screen is not a dashboard', () => {
    expect(() => setup((d) => void (d.initialRoute = '/about'))).toThrow(/not a dashboard/);
  });
});

function dashboardOf(source: DescriptorSource) {
  const entry = source.activities.find((e) => e.activity.kind === 'DashboardActivity');
  if (!entry) throw new Error('no dashboard in the fixture');
  return entry.activity as { title: string; showBanner: boolean; background?: string };
}

function setup(
  change?: (source: DescriptorSource) => void,
  variants: ImageVariants = {},
  base = '/',
) {
  const source = structuredClone(appDescriptorSource);
  change?.(source);
  const snapshot = renderDashboardSnapshot(buildAppDescriptor(source), variants, base);
  const page = document.createElement('div');
  page.innerHTML = snapshot.html;
  return { snapshot, page };
}
