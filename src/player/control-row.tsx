import type { PlayerController } from '../audio/player-controller.ts';
import type { AudioPlayerActivity } from '../descriptor/records.ts';
import type { PlaybackItem } from '../audio/track-catalogue.ts';
import { shallowEqual } from '../shared/state-holder.ts';
import { useSelected } from '../shared/use-selected.ts';
import { MaterialGlyph } from '../ui/glyph.tsx';
import type { PanelStatus } from './panel-animation.ts';
import { countRender } from './render-counter.ts';

const sameId = (a: PlaybackItem | undefined, b: PlaybackItem | undefined) => a?.id === b?.id;

export interface ControlRowProps {
  controller: PlayerController;
  activity: AudioPlayerActivity;
  /** Where the track-list panel's animation stands. */
  panelStatus: PanelStatus;
  onTogglePanel(): void;
}

/** Loop, previous, play/pause, next and the track-list toggle. */
export function ControlRow({ controller, activity, panelStatus, onTogglePanel }: ControlRowProps) {
  return (
    <div className="control-row">
      <LoopButton controller={controller} />
      <SkipButton controller={controller} direction="previous" />
      <PlayPauseButton controller={controller} activity={activity} />
      <SkipButton controller={controller} direction="next" />
      <ListToggle status={panelStatus} onToggle={onTogglePanel} />
    </div>
  );
}

function LoopButton({ controller }: { controller: PlayerController }) {
  countRender('loop-button');
  const { isActive, looping } = useSelected(
    controller.state,
    (s) => ({ isActive: s.isActive, looping: s.loopMode !== 'off' }),
    shallowEqual,
  );
  return (
    <button
      type="button"
      className={`frame-icon-button control-button loop-button ${looping ? 'is-on' : ''}`}
      aria-label={looping ? 'Loop: repeat the track' : 'Loop: off'}
      aria-pressed={looping}
      title="Loop"
      disabled={!isActive}
      onClick={() => controller.toggleLoop()}
    >
      <MaterialGlyph codePoint={0xe3bb} size={24} />
    </button>
  );
}

function SkipButton({
  controller,
  direction,
}: {
  controller: PlayerController;
  direction: 'previous' | 'next';
}) {
  countRender(`${direction}-button`);
  const enabled = useSelected(controller.state, (s) => {
    if (
      !s.isActive ||
      controller.handler === undefined ||
      s.currentItem === undefined ||
      s.queue.length === 0
    )
      return false;
    const edge = direction === 'previous' ? s.queue[0] : s.queue[s.queue.length - 1];
    return !sameId(s.currentItem, edge);
  });
  const skip = () => {
    if (direction === 'previous') void controller.handler?.skipToPrevious();
    else void controller.handler?.skipToNext();
  };
  return (
    <button
      type="button"
      className="frame-icon-button control-button"
      aria-label={direction === 'previous' ? 'Previous track' : 'Next track'}
      title={direction === 'previous' ? 'Previous' : 'Next'}
      disabled={!enabled}
      onClick={skip}
    >
      <MaterialGlyph codePoint={direction === 'previous' ? 0xe5be : 0xe5bd} size={26} />
    </button>
  );
}

function PlayPauseButton({
  controller,
  activity,
}: {
  controller: PlayerController;
  activity: AudioPlayerActivity;
}) {
  countRender('play-pause-button');
  const { isActive, isPlaying, spinning } = useSelected(
    controller.state,
    (s) => ({
      isActive: s.isActive,
      isPlaying: s.isPlaying,
      // Idle spins only while a play waits for the first load: a playlist that could not load stays still.
      spinning:
        s.isActive &&
        (s.processingState === 'loading' ||
          s.processingState === 'buffering' ||
          (s.processingState === 'idle' && s.isPlaying)),
      item: s.currentItem,
    }),
    shallowEqual,
  );
  const playing = isActive && isPlaying;
  // Decided on the state as it is now: a second press may come before the page has drawn the first.
  const press = () => {
    const state = controller.state.value;
    if (state.isActive && state.isPlaying) {
      controller.pause();
      return;
    }
    void controller.startOrResume(activity.route, state.tracks);
  };
  return (
    <div className="play-pause">
      <svg
        className={`play-ring ${spinning ? 'is-spinning' : ''}`}
        viewBox="0 0 50 50"
        aria-hidden="true"
      >
        <circle cx="25" cy="25" r="24" />
      </svg>
      <button
        type="button"
        className="frame-icon-button control-button play-pause-button"
        aria-label={playing ? 'Pause' : 'Play'}
        title={playing ? 'Pause' : 'Play'}
        onClick={press}
      >
        <svg
          viewBox="0 0 24 24"
          width="30"
          height="30"
          aria-hidden="true"
          className={`play-morph ${playing ? 'is-pause' : ''}`}
        >
          <path className="morph-left" d={playing ? 'M6 5h4v14H6z' : 'M8 5l5.5 3.5v7L8 19z'} />
          <path
            className="morph-right"
            d={playing ? 'M14 5h4v14h-4z' : 'M13.5 8.5L19 12l-5.5 3.5z'}
          />
        </svg>
      </button>
    </div>
  );
}

/**
 * The face is filled from the start of an opening until the panel is closed
 * again; a press closes the panel only once it is completely open.
 */
function ListToggle({ status, onToggle }: { status: PanelStatus; onToggle(): void }) {
  countRender('list-toggle');
  return (
    <button
      type="button"
      className={`frame-icon-button control-button list-toggle ${status !== 'dismissed' ? 'is-open' : ''}`}
      aria-label={status === 'completed' ? 'Hide track list' : 'Show track list'}
      aria-expanded={status === 'forward' || status === 'completed'}
      title="Track list"
      onClick={onToggle}
    >
      <span className="list-toggle-face">
        <MaterialGlyph codePoint={0xe2b8} size={22} mirror />
      </span>
    </button>
  );
}
