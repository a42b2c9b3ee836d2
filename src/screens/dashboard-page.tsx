import { IonRippleEffect } from '@ionic/react';
import type { CSSProperties } from 'react';
import type { DashboardActivity, DashboardButton } from '../descriptor/records.ts';
import { dashboardTiles } from './dashboard-tiles.ts';
import { useDescriptor, useFrameServices } from './frame-services.ts';
import { useScreenContext } from './navigator.ts';
import { PageFrame, useActivityTheme } from './page-frame.tsx';
import { cssColour, textCss } from './theme-style.ts';

/** The first page: a grid of tiles that open other activities. */
export function DashboardPage({ activity }: { activity: DashboardActivity }) {
  const descriptor = useDescriptor();
  const tiles = dashboardTiles(activity, descriptor);
  return (
    <PageFrame activity={activity} scrollingAppBar contentClassName="dashboard-body">
      <div
        className="dashboard-grid"
        role="list"
        aria-label={activity.title}
        style={{ gridTemplateColumns: `repeat(${activity.columns}, minmax(0, 1fr))` }}
      >
        {tiles.map((tile) => (
          <DashboardTile key={tile.target.route} tile={tile} activity={activity} />
        ))}
      </div>
    </PageFrame>
  );
}

function DashboardTile({ tile, activity }: { tile: DashboardButton; activity: DashboardActivity }) {
  const context = useScreenContext();
  const { coordinator, assetUrl } = useFrameServices();
  const theme = useActivityTheme(activity);
  const [left, top, right, bottom] = tile.margin;
  const onSurface = theme.colourScheme.onSurface;
  const labelStyle = tile.labelStyle ? textCss(tile.labelStyle) : textCss(theme.textStyles.headline6, onSurface);
  const secondStyle = tile.secondLineStyle ? textCss(tile.secondLineStyle) : textCss(theme.textStyles.subtitle2, onSurface);
  const cellStyle: CSSProperties = {
    gridColumn: `span ${tile.tileSize.columns}`,
    aspectRatio: `${tile.tileSize.columns} / ${tile.tileSize.cells}`,
    padding: `${top}px ${right}px ${bottom}px ${left}px`,
  };
  const cardStyle: CSSProperties = {
    backgroundColor: cssColour(tile.cardColour),
    backgroundImage: `url("${assetUrl(tile.image)}")`,
    borderRadius: tile.shape.radius,
    border: `${tile.shape.borderWidth}px solid ${cssColour(tile.shape.borderColour)}`,
  };
  return (
    <div role="listitem" className="dashboard-cell" style={cellStyle}>
      <button
        type="button"
        className="dashboard-tile ion-activatable"
        style={cardStyle}
        onClick={() => void coordinator.openActivity(context, tile.target)}
      >
        <IonRippleEffect />
        <span className="tile-label-panel" style={{ backgroundColor: cssColour(tile.labelPanelColour) }}>
          <span className="tile-label" style={labelStyle}>
            {tile.label}
          </span>
          <span className="tile-second-line" style={secondStyle}>
            {tile.secondLine}
          </span>
        </span>
      </button>
    </div>
  );
}
