import { useEffect, useRef } from 'react';
import type { PlayerController } from '../audio/player-controller.ts';
import type { PlaybackItem } from '../audio/track-catalogue.ts';
import { shallowEqual } from '../shared/state-holder.ts';
import { useSelected } from '../shared/use-selected.ts';
import { MaterialGlyph } from '../ui/glyph.tsx';
import { ArtworkView } from './cover-art/artwork-view.tsx';
import { countRender } from './render-counter.ts';

/** The placeholder glyph, the cover while active, and the track list over them when open. */
export function ArtworkArea({
  controller,
  panelOpen,
}: {
  controller: PlayerController;
  panelOpen: boolean;
}) {
  countRender('artwork-area');
  const isActive = useSelected(controller.state, (s) => s.isActive);
  return (
    <div className="artwork-area">
      <div className="artwork-placeholder" aria-hidden="true">
        <MaterialGlyph codePoint={0xe415} size={100} />
      </div>
      {isActive && (
        <div className="artwork-box">
          <ArtworkView holder={controller.state} />
        </div>
      )}
      <TrackListPanel controller={controller} open={panelOpen} />
    </div>
  );
}

/** The row text of an item: its title, and " - " and the artist when it has one. */
export function rowText(item: PlaybackItem): string {
  return item.artist ? `${item.title} - ${item.artist}` : item.title;
}

function TrackListPanel({ controller, open }: { controller: PlayerController; open: boolean }) {
  countRender('track-list');
  const { items, marked, isActive } = useSelected(
    controller.state,
    (s) =>
      s.isActive
        ? { items: s.queue, marked: s.currentIndex, isActive: true }
        : { items: s.tracks, marked: s.selectedIndex, isActive: false },
    shallowEqual,
  );
  const list = useRef<HTMLUListElement>(null);
  useEffect(() => {
    // The list starts scrolled 56 px down, as far as it can scroll.
    if (open && list.current) list.current.scrollTop = 56;
  }, [open]);
  const tap = async (index: number) => {
    if (isActive) {
      await controller.skipToItem(index);
      controller.play();
    } else {
      controller.selectTrack(index);
    }
  };
  return (
    <div className={`track-list-panel ${open ? 'is-open' : ''}`} aria-hidden={!open} inert={!open}>
      <ul ref={list} className="track-list" aria-label="Tracks">
        {items.map((item, i) => (
          <li key={`${item.id}-${i}`} className={i === marked ? 'is-selected' : undefined}>
            <button
              type="button"
              className="track-row"
              aria-current={i === marked ? 'true' : undefined}
              onClick={() => void tap(i)}
            >
              {rowText(item)}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** Title and artist of the playing item while active, of the selected track otherwise. */
export function NowPlaying({ controller }: { controller: PlayerController }) {
  countRender('now-playing');
  const item = useSelected(controller.state, (s) => (s.isActive ? s.currentItem : s.selectedTrack));
  return (
    <div className="now-playing">
      {/* Long texts are cut short on screen only: the whole text stays in the page and in the tooltip. */}
      <div className="now-playing-title" title={item?.title || undefined}>
        {item?.title ?? ''}
      </div>
      <div className="now-playing-artist" title={item?.artist || undefined}>
        {item?.artist ?? ''}
      </div>
    </div>
  );
}
