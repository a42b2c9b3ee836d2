import type { PlayerController, ResumeOffer } from '../audio/player-controller.ts';
import { useSelected } from '../shared/use-selected.ts';
import { SeekBar, SeekBarRegion } from './seek-bar.tsx';
import { timeLabel } from './time-label.ts';
import './resume-place.css';

/**
 * The offer while the page's playlist does not play; absent otherwise. With
 * `ofSelection`, only while the saved track is the selected one.
 */
function useOffer(controller: PlayerController, ofSelection = false): ResumeOffer['offer'] {
  const isActive = useSelected(controller.state, (s) => s.isActive);
  const selectedIndex = useSelected(controller.state, (s) => s.selectedIndex);
  const offer = useSelected(controller.resume, (r) => r.offer);
  if (isActive || (ofSelection && offer?.index !== selectedIndex)) return undefined;
  return offer;
}

/**
 * "Resume 12:30" and "Start over", shown while the page's playlist does not
 * play and has a saved place. Resume starts the playlist there; start over
 * forgets the place and selects the first track.
 */
export function ResumeRow({ controller }: { controller: PlayerController }) {
  const offer = useOffer(controller);
  if (offer === undefined) return null;
  return (
    <div className="resume-row" role="group" aria-label="Saved place">
      <button type="button" className="resume-button" onClick={() => void controller.resumePlace()}>
        Resume {timeLabel(offer.position)}
      </button>
      <button type="button" className="resume-start-over" onClick={() => controller.startOver()}>
        Start over
      </button>
    </div>
  );
}

/**
 * The seek bar, showing the saved place while the page's playlist does not
 * play and the saved track is selected; moving it there moves the place a
 * resume starts from.
 */
export function PlaceSeekBar({ controller }: { controller: PlayerController }) {
  const offer = useOffer(controller, true);
  if (offer === undefined) return <SeekBarRegion controller={controller} />;
  const duration = Math.max(offer.duration, offer.position);
  return (
    <SeekBar
      duration={duration}
      position={offer.position}
      onSeek={(p) => controller.moveResumePlace(p)}
    />
  );
}
