import { IonRippleEffect, useIonViewDidEnter } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import type {
  ActivityDescriptor,
  DashboardActivity,
  DashboardButton,
} from '../descriptor/records.ts';
import { builtImageVariants } from '../ui/built-image-variants.ts';
import { gridStyle, tileLook } from './dashboard-tile-look.ts';
import { dashboardTiles } from './dashboard-tiles.ts';
import { useDescriptor, useFrameServices } from '../ui/frame-services.ts';
import type { LaunchTap } from './launch-tap.ts';
import { useScreenContext } from '../ui/navigator.ts';
import { PageFrame, useActivityTheme } from '../ui/page-frame.tsx';
import './dashboard.css';

export interface DashboardPageProps {
  activity: DashboardActivity;
  /** A tile tapped on the launch screen, opened here once the shell is up. */
  launchTap?: LaunchTap;
  /** Called once, when every tile's image has loaded or failed. */
  onImagesSettled?: () => void;
  /**
   * Fetches what the target's page needs before it is opened (the player's
   * code); the navigator must not enter a page whose code is still loading.
   */
  prepareOpen?: (target: ActivityDescriptor) => Promise<unknown>;
}

/** The first page: a grid of tiles that open other activities. */
export function DashboardPage({
  activity,
  launchTap,
  onImagesSettled,
  prepareOpen,
}: DashboardPageProps) {
  const descriptor = useDescriptor();
  const context = useScreenContext();
  const { coordinator } = useFrameServices();
  const tiles = dashboardTiles(activity, descriptor);
  const opening = useRef(false);
  const open = useCallback(
    async (target: ActivityDescriptor) => {
      // Taps while a page's code is on its way would each open it once it arrives.
      if (opening.current) return;
      opening.current = true;
      try {
        // A page whose code failed to load still opens, and shows the failure itself.
        await prepareOpen?.(target).catch(() => undefined);
        await coordinator.openActivity(context, target);
      } finally {
        opening.current = false;
      }
    },
    [prepareOpen, coordinator, context],
  );
  const pending = useRef(new Set(tiles.map((t) => t.image)));
  const settledOnce = useRef(false);
  // A navigation pushed before the navigator has entered this page would leave it out of the back stack.
  const [entered, setEntered] = useState(false);
  useIonViewDidEnter(() => setEntered(true));

  useEffect(() => {
    if (!entered) return undefined;
    return launchTap?.whenHidden((route) => {
      const tile = tiles.find((t) => t.target.route === route);
      if (tile) void open(tile.target);
    });
  }, [entered, launchTap, tiles, open]);

  const settle = (image: string) => {
    pending.current.delete(image);
    if (pending.current.size > 0 || settledOnce.current) return;
    settledOnce.current = true;
    onImagesSettled?.();
  };

  return (
    <PageFrame activity={activity} scrollingAppBar contentClassName="dashboard-body">
      <div
        className="dashboard-grid"
        role="list"
        aria-label={activity.title}
        style={gridStyle(activity.columns)}
      >
        {tiles.map((tile) => (
          <DashboardTile
            key={tile.target.route}
            tile={tile}
            activity={activity}
            onOpen={open}
            onImageSettled={settle}
          />
        ))}
      </div>
    </PageFrame>
  );
}

interface DashboardTileProps {
  tile: DashboardButton;
  activity: DashboardActivity;
  onOpen(target: ActivityDescriptor): Promise<void>;
  onImageSettled(image: string): void;
}

function DashboardTile({ tile, activity, onOpen, onImageSettled }: DashboardTileProps) {
  const { assetUrl } = useFrameServices();
  const theme = useActivityTheme(activity);
  const look = tileLook(
    { ...tile, image: assetUrl(tile.image) },
    theme,
    activity.columns,
    builtImageVariants,
  );
  return (
    <div role="listitem" className="dashboard-cell" style={look.cell}>
      <button
        type="button"
        className="dashboard-tile ion-activatable"
        style={look.card}
        onClick={() => void onOpen(tile.target)}
      >
        <picture>
          {look.imageSources.map((source) => (
            <source
              key={source.type}
              type={source.type}
              srcSet={source.srcSet}
              sizes={look.imageSizes}
            />
          ))}
          <img
            className="tile-image"
            src={look.imageSrc}
            alt=""
            decoding="async"
            onLoad={() => onImageSettled(tile.image)}
            onError={() => onImageSettled(tile.image)}
          />
        </picture>
        <IonRippleEffect />
        <span className="tile-label-panel" style={look.panel}>
          <span className="tile-label" style={look.label}>
            {tile.label}
          </span>
          <span className="tile-second-line" style={look.secondLine}>
            {tile.secondLine}
          </span>
        </span>
      </button>
    </div>
  );
}
