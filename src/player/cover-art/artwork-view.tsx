import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { IonSpinner } from '@ionic/react';
import { ActivePlayerStatus } from '../../audio/player-state.ts';
import type { ReadonlyHolder } from '../../shared/state-holder.ts';
import { useSelected } from '../../shared/use-selected.ts';
import { useObjectUrl } from './use-object-url.ts';

/** The fields of the player's state that the artwork view shows. */
export interface ArtworkViewFields {
  /** The artwork and error status. */
  status: ActivePlayerStatus;
  /** The bytes of the last picture found. */
  artwork?: Uint8Array;
  /** The item the background handler plays. */
  currentItem?: object;
}

/** Props of {@link ArtworkView}. */
export interface ArtworkViewProps<T extends ArtworkViewFields> {
  holder: ReadonlyHolder<T>;
}

const IMAGE_STATUSES = new Set<ActivePlayerStatus>([
  ActivePlayerStatus.imageLoading,
  ActivePlayerStatus.imageChanged,
  ActivePlayerStatus.imageError,
]);

function selectFace({ status, artwork, currentItem }: ArtworkViewFields): ArtworkViewFields {
  return { status, artwork, currentItem };
}

/** The view redraws for a new item or picture, and for a status change only to an image status. */
function sameFace(shown: ArtworkViewFields, next: ArtworkViewFields): boolean {
  return (
    shown.currentItem === next.currentItem &&
    shown.artwork === next.artwork &&
    (shown.status === next.status || !IMAGE_STATUSES.has(next.status))
  );
}

const loadingBox: CSSProperties = {
  width: 100,
  height: 100,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'var(--ion-background-color, #fff)',
};

/** A square; its side is set by the area it is drawn in. */
const pictureCard: CSSProperties = {
  aspectRatio: '1',
  background: 'transparent',
  overflow: 'hidden',
};

/**
 * The cover picture of the playing item: a spinner while it is read, the
 * picture once found, nothing otherwise.
 */
export function ArtworkView<T extends ArtworkViewFields>({ holder }: ArtworkViewProps<T>) {
  const { status, artwork } = useSelected<T, ArtworkViewFields>(holder, selectFace, sameFace);
  if (status === ActivePlayerStatus.imageLoading) {
    return (
      <div role="progressbar" aria-label="Loading cover art" style={loadingBox}>
        <IonSpinner name="circular" aria-hidden="true" />
      </div>
    );
  }
  if (status === ActivePlayerStatus.imageChanged && artwork)
    return <ArtworkPicture bytes={artwork} />;
  return null;
}

function ArtworkPicture({ bytes }: { bytes: Uint8Array }) {
  const url = useObjectUrl(bytes);
  return (
    <div className="artwork-card" style={pictureCard}>
      {url && <FadingPicture key={url} src={url} />}
    </div>
  );
}

type Appearance = 'hidden' | 'fading-in' | 'shown';

/** Fades in over 500 ms once decoded, unless the decoded picture is there at once. */
function FadingPicture({ src }: { src: string }) {
  const image = useRef<HTMLImageElement>(null);
  const [appearance, setAppearance] = useState<Appearance>('hidden');
  useLayoutEffect(() => {
    const element = image.current;
    if (element?.complete && element.naturalWidth > 0) setAppearance('shown');
  }, []);
  return (
    <img
      ref={image}
      src={src}
      alt="Cover art"
      onLoad={() => setAppearance((current) => (current === 'hidden' ? 'fading-in' : current))}
      style={{
        display: 'block',
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        objectPosition: 'center',
        opacity: appearance === 'hidden' ? 0 : 1,
        transition:
          appearance === 'fading-in' ? 'opacity 500ms cubic-bezier(0, 0, 0.58, 1)' : 'none',
      }}
    />
  );
}
