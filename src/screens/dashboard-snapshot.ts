import type { CSSProperties } from 'react';
import { arrowBackSharp, menuSharp } from 'ionicons/icons';
import { bannerNetwork } from '../ads/banner-manager.ts';
import { bannerSize } from '../platform/ads/types.ts';
import { resolveFontFamily } from '../platform/fonts/font-catalogue.ts';
import { materialGlyphText } from '../platform/fonts/material-glyphs.ts';
import { launchTapInputName, stillTiming } from '../platform/launch-screen/web.ts';
import type { AppDescriptor, DashboardActivity } from '../descriptor/records.ts';
import { arrangeActions } from '../ui/app-bar-actions.ts';
import { gridStyle, tileLook } from './dashboard-tile-look.ts';
import { dashboardTiles } from './dashboard-tiles.ts';
import { backgroundImageCss, variantsOf, type ImageVariants } from '../ui/image-variants.ts';
import { appBarLook, cssColour } from '../ui/theme-style.ts';
import { encodeBundlePath } from '../shared/asset-uri.ts';
import { cssUrl, htmlAttribute, htmlText } from '../shared/escape.ts';

/** The launch screen drawn from the dashboard at build time. */
export interface DashboardSnapshot {
  /** The markup that stands in for the launch screen in the page. */
  readonly html: string;
  /** The rules of its look, apart from the dashboard's own rules, which it shares. */
  readonly css: string;
  /** Images that only its CSS names (the page background), for the page to fetch early. */
  readonly preloadImages: readonly string[];
  /** The text fonts it draws, as `font` shorthands ("700 20px 'Lato', sans-serif"), for the page to preload. */
  readonly fonts: readonly string[];
  /** The CSS families of the icon fonts it draws ("Material Icons"). */
  readonly iconFamilies: readonly string[];
  /** Every text it writes in those text fonts (title, labels, second lines), for fonts cut to them. */
  readonly texts: readonly string[];
}

/** A React style as CSS declarations. */
function declarations(style: CSSProperties): string {
  return Object.entries(style)
    .filter(([, value]) => value !== undefined && value !== '')
    .map(
      ([key, value]) => `${key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}:${String(value)}`,
    )
    .join(';');
}

/** The inline SVG of an ionicon data URI, drawn as the toolbar draws it. */
function ionicon(dataUri: string): string {
  return dataUri.replace(/^data:image\/svg\+xml;utf8,/, '').replace(/'/g, '"');
}

/**
 * A still of the dashboard's first frame: app bar with title and icons, the
 * tile grid with images and labels, and the banner area's height kept free.
 * It uses no script and no inline style, so the page's content policy can
 * refuse both; a tap on a tile checks a hidden radio button that start-up
 * reads once the shell is up.
 */
export function renderDashboardSnapshot(
  descriptor: AppDescriptor,
  variants: ImageVariants,
  base = '/',
): DashboardSnapshot {
  // Its stylesheet lives under assets/ and the page may open at any route: bundle paths are made absolute.
  const url = (path: string) => base + encodeBundlePath(path);
  const entry = descriptor.activities.find((e) => e.activity.route === descriptor.initialRoute);
  if (!entry || entry.activity.kind !== 'DashboardActivity') {
    throw new Error(`The initial route "${descriptor.initialRoute}" is not a dashboard`);
  }
  const activity: DashboardActivity = entry.activity;
  const theme = activity.theme ?? descriptor.theme;
  const look = appBarLook(theme);
  const foreground = cssColour(look.foreground);
  const tiles = dashboardTiles(activity, descriptor);
  const css: string[] = [];
  const preloadImages: string[] = [];
  const fonts = new Set<string>();
  const iconFamilies = new Set<string>();
  const icon = (catalogueName: string) => {
    const family = resolveFontFamily(catalogueName);
    iconFamilies.add(family.replace(/['"]/g, ''));
    return family;
  };
  const font = (style: CSSProperties) =>
    fonts.add(
      `${String(style.fontWeight ?? 400)} ${String(style.fontSize)} ${String(style.fontFamily)}`,
    );

  const page: CSSProperties = { backgroundColor: cssColour(theme.colourScheme.background) };
  css.push(`.launch-page{${declarations(page)}}`);
  if (activity.background) {
    const background = url(activity.background);
    css.push(
      `.launch-page{background-image:${cssUrl(background)};background-image:${backgroundImageCss(variants, background)}}`,
    );
    const widest = [...variantsOf(variants, background)].sort((a, b) => b.width - a.width)[0];
    preloadImages.push(widest?.path ?? background);
  }

  const opaque = look.background >>> 24 === 0xff;
  css.push(`.launch-bar{background:${cssColour(look.background)};color:${foreground}}`);
  css.push(`.launch-title{${declarations(look.title)}}`);
  font(look.title);

  const leading =
    activity.leading === 'drawer'
      ? ionicon(menuSharp)
      : activity.leading === 'none'
        ? undefined
        : ionicon(arrowBackSharp);
  const { icons, overflow } = arrangeActions(activity.actions);
  const actionHtml = icons.map((action, i) => {
    const material = action.icon.fontFamily === 'MaterialIcons';
    css.push(
      `.launch-glyph-${i}{font-family:${icon(action.icon.fontFamily)};font-size:${action.icon.size}px;width:${action.icon.size}px;height:${action.icon.size}px;font-weight:${material ? 400 : 900}}`,
    );
    const text = material
      ? materialGlyphText(action.icon.codePoint)
      : String.fromCodePoint(action.icon.codePoint);
    return `<span class="launch-icon-button"><span class="launch-glyph launch-glyph-${i}">${htmlText(text)}</span></span>`;
  });
  if (overflow.length > 0) {
    css.push(
      `.launch-glyph-more{font-family:${icon('MaterialIcons')};font-size:24px;width:24px;height:24px;font-weight:400}`,
    );
    actionHtml.push(
      `<span class="launch-icon-button"><span class="launch-glyph launch-glyph-more">${htmlText(materialGlyphText(0xe5d4))}</span></span>`,
    );
  }

  css.push(`.launch-page .dashboard-grid{${declarations(gridStyle(activity.columns))}}`);
  const tileHtml = tiles.map((tile, i) => {
    const t = tileLook({ ...tile, image: url(tile.image) }, theme, activity.columns, variants);
    css.push(`.launch-cell-${i}{${declarations(t.cell)}}`);
    css.push(`.launch-card-${i}{${declarations(t.card)}}`);
    css.push(`.launch-panel-${i}{${declarations(t.panel)}}`);
    css.push(`.launch-label-${i}{${declarations(t.label)}}`);
    css.push(`.launch-second-${i}{${declarations(t.secondLine)}}`);
    font(t.label);
    if (tile.secondLine !== '') font(t.secondLine);
    const sources = t.imageSources
      .map(
        (s) =>
          `<source type="${htmlAttribute(s.type)}" srcset="${htmlAttribute(s.srcSet)}" sizes="${htmlAttribute(t.imageSizes)}">`,
      )
      .join('');
    return (
      `<label class="dashboard-cell launch-cell-${i}">` +
      `<input type="radio" name="${launchTapInputName}" value="${htmlAttribute(tile.target.route)}" hidden>` +
      `<span class="dashboard-tile launch-card-${i}">` +
      `<picture>${sources}<img class="tile-image" src="${htmlAttribute(t.imageSrc)}" alt="" elementtiming="${stillTiming}"></picture>` +
      `<span class="tile-label-panel launch-panel-${i}">` +
      `<span class="tile-label launch-label-${i}">${htmlText(tile.label)}</span>` +
      `<span class="tile-second-line launch-second-${i}">${htmlText(tile.secondLine)}</span>` +
      `</span></span></label>`
    );
  });

  const banner =
    activity.showBanner &&
    activity.bannerNetworks.includes(bannerNetwork) &&
    descriptor.bannerUnits.length > 0;
  css.push(`.launch-banner-box{height:${bannerSize.height}px}`);

  const html =
    `<div id="launch-screen" class="launch-page" aria-hidden="true"${activity.background ? ` elementtiming="${stillTiming}"` : ''}>` +
    `<div class="launch-body">` +
    `<div class="launch-bar${opaque ? ' launch-bar-raised' : ''}">` +
    (leading ? `<span class="launch-icon-button launch-leading">${leading}</span>` : '') +
    `<span class="launch-title">${htmlText(activity.title)}</span>` +
    `<span class="launch-actions">${actionHtml.join('')}</span>` +
    `</div>` +
    `<div class="dashboard-grid">${tileHtml.join('')}</div>` +
    `</div>` +
    `<div class="launch-foot">` +
    (banner
      ? `<div class="launch-banner"><div class="launch-banner-line"><div class="launch-banner-box"></div></div></div>`
      : '') +
    `<div class="launch-strip"></div></div>` +
    `</div>`;

  return {
    html,
    css: css.join('\n'),
    preloadImages,
    fonts: [...fonts],
    iconFamilies: [...iconFamilies],
    texts: [activity.title, ...tiles.flatMap((tile) => [tile.label, tile.secondLine])],
  };
}
