import type { CSSProperties } from 'react';
import type { DashboardButton, Theme } from '../descriptor/records.ts';
import { srcSet, variantsOf, type ImageVariants } from '../ui/image-variants.ts';
import { cssColour, textCss } from '../ui/theme-style.ts';

/** How one dashboard tile is drawn: the styles of its parts and the sources of its image. */
export interface TileLook {
  readonly cell: CSSProperties;
  readonly card: CSSProperties;
  readonly panel: CSSProperties;
  readonly label: CSSProperties;
  readonly secondLine: CSSProperties;
  /** The descriptor's file, the fallback. */
  readonly imageSrc: string;
  /** The image's variants, each under its own type; empty when the build made none. */
  readonly imageSources: readonly { readonly type: string; readonly srcSet: string }[];
  /** The width the grid draws the image at, for the browser's pick among the variants. */
  readonly imageSizes: string;
}

/** The grid of the dashboard: `columns` equal columns. */
export function gridStyle(columns: number): CSSProperties {
  return { gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` };
}

/**
 * The look of a tile, shared by the dashboard and the launch screen drawn
 * from it at build time, so the two cannot differ.
 */
export function tileLook(
  tile: DashboardButton,
  theme: Theme,
  columns: number,
  variants: ImageVariants,
): TileLook {
  const [left, top, right, bottom] = tile.margin;
  const onSurface = theme.colourScheme.onSurface;
  const list = variantsOf(variants, tile.image);
  const types = [...new Set(list.map((v) => v.type))];
  const span = Math.min(tile.tileSize.columns, columns);
  return {
    cell: {
      gridColumn: `span ${tile.tileSize.columns}`,
      aspectRatio: `${tile.tileSize.columns} / ${tile.tileSize.cells}`,
      padding: `${top}px ${right}px ${bottom}px ${left}px`,
    },
    card: {
      backgroundColor: cssColour(tile.cardColour),
      borderRadius: `${tile.shape.radius}px`,
      border: `${tile.shape.borderWidth}px solid ${cssColour(tile.shape.borderColour)}`,
    },
    panel: { backgroundColor: cssColour(tile.labelPanelColour) },
    label: tile.labelStyle
      ? textCss(tile.labelStyle)
      : textCss(theme.textStyles.headline6, onSurface),
    secondLine: tile.secondLineStyle
      ? textCss(tile.secondLineStyle)
      : textCss(theme.textStyles.subtitle2, onSurface),
    imageSrc: tile.image,
    imageSources: types.map((type) => ({
      type,
      srcSet: srcSet(list.filter((v) => v.type === type)),
    })),
    imageSizes: `calc(100vw * ${span} / ${columns} - ${left + right + 2 * tile.shape.borderWidth}px)`,
  };
}
