import type { PlayerController } from '../audio/player-controller.ts';
import type { ResumeOffer, ResumeOfferState } from '../audio/resume-offer.ts';
import { useSelected } from '../shared/use-selected.ts';
import { SeekBar, SeekBarRegion } from './seek-bar.tsx';
import { timeLabel } from './time-label.ts';
import './resume-place.css';

/**
 * The offer while the page's playlist does not play; absent otherwise. With
 * `ofSelection`, only while the saved track is the selected one.
 */
function useOffer(
  controller: PlayerController,
  resume: ResumeOffer,
  ofSelection = false,
): ResumeOfferState['offer'] {
  const isActive = useSelected(controller.state, (s) => s.isActive);
  const selectedIndex = useSelected(controller.state, (s) => s.selectedIndex);
  const offer = useSelected(resume.state, (r) => r.offer);
  if (isActive || (ofSelection && offer?.index !== selectedIndex)) return undefined;
  return offer;
}

interface ResumePlaceProps {
  readonly controller: PlayerController;
  /** The page's resume offer. */
  readonly resume: ResumeOffer;
}

/**
 * "Resume 12:30" and "Start over", shown while the page's playlist does not
 * play and has a saved place. Resume starts the playlist there; start over
 * forgets the place and selects the first track.
 */
export function ResumeRow({ controller, resume }: ResumePlaceProps) {
  const offer = useOffer(controller, resume);
  if (offer === undefined) return null;
  const resumeThere = () => {
    // A start at the saved track begins at the saved place.
    controller.selectTrack(offer.index);
    void controller.startOrResume(controller.route, controller.state.value.tracks);
  };
  const startOver = () => {
    resume.forget();
    controller.selectTrack(0);
  };
  return (
    <div className="resume-row" role="group" aria-label="Saved place">
      <button type="button" className="resume-button" onClick={resumeThere}>
        Resume {timeLabel(offer.position)}
      </button>
      <button type="button" className="resume-start-over" onClick={startOver}>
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
export function PlaceSeekBar({ controller, resume }: ResumePlaceProps) {
  const offer = useOffer(controller, resume, true);
  if (offer === undefined) return <SeekBarRegion controller={controller} />;
  const duration = Math.max(offer.duration, offer.position);
  return <SeekBar duration={duration} position={offer.position} onSeek={(p) => resume.move(p)} />;
}
