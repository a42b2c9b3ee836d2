import { IonSpinner, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { AudioPlayerActivity } from '../descriptor/records.ts';
import type { PlayerController } from '../audio/player-controller.ts';
import type { ResumeOffer } from '../audio/resume-offer.ts';
import { ActivePlayerStatus, type PlayerState } from '../audio/player-state.ts';
import { TracksStatus } from '../audio/track-catalogue.ts';
import { PageFrame } from '../ui/page-frame.tsx';
import { DrawingGateValue } from '../shared/drawing-gate.ts';
import { useSelected } from '../shared/use-selected.ts';
import { ArtworkArea, NowPlaying } from './artwork-area.tsx';
import { ControlRow } from './control-row.tsx';
import { usePlayerServices, type PagePlayer, type SnackBar } from './player-services.ts';
import type { RingtoneKind } from '../platform/ringtone/types.ts';
import { usePanelAnimation } from './panel-animation.ts';
import { countRender } from './render-counter.ts';
import { PlaceSeekBar, ResumeRow } from './resume-place.tsx';
import { setAsAction } from './set-as-action.tsx';
import { SeekBarRegion } from './seek-bar.tsx';
import { SleepTimerChip } from './sleep-timer-chip.tsx';
import { useSnackBars } from './snack-bar-host.tsx';
import { SpeedMenu } from './speed-menu.tsx';
import './player-page.css';

/** The page of an audio-player activity. */
export function PlayerPage({ activity }: { activity: AudioPlayerActivity }) {
  const services = usePlayerServices();
  const player = usePagePlayer(activity);
  const controller = player?.controller;
  const snackBars = useSnackBars();

  useErrorSnackBar(controller, snackBars.show, snackBars.hide);

  const showSnackBar = snackBars.show;
  const runSetAs = useCallback(
    (kind: RingtoneKind) => {
      if (controller)
        void services.setAs(kind, { readState: () => controller.state.value, showSnackBar });
    },
    [services, controller, showSnackBar],
  );
  const pageActions = useMemo(() => [setAsAction(activity, runSetAs)], [activity, runSetAs]);

  return (
    <DrawingGateValue.Provider value={services.drawing}>
      <PageFrame
        activity={activity}
        pageActions={pageActions}
        contentClassName="player-body"
        scrollable
      >
        {player ? (
          <PlayerBody controller={player.controller} resume={player.resume} activity={activity} />
        ) : (
          <LoadingTracks />
        )}
        <div className="snack-bar-host">{snackBars.host}</div>
      </PageFrame>
    </DrawingGateValue.Provider>
  );
}

/**
 * The page's controller and resume offer: made, given its playlist and
 * closed by one effect, so that everything the page makes is also closed by
 * it. Ionic keeps a page it has left mounted and may show it again, so
 * leaving the page closes them and entering it again makes new ones.
 */
function usePagePlayer(activity: AudioPlayerActivity): PagePlayer | undefined {
  const services = usePlayerServices();
  const [player, setPlayer] = useState<PagePlayer>();
  const [shown, setShown] = useState(true);
  useIonViewWillLeave(() => setShown(false));
  useIonViewWillEnter(() => setShown(true));
  useEffect(() => {
    if (!shown) return;
    const made = services.createPlayer(activity.route);
    setPlayer(made);
    void made.controller.loadTracks(activity.playlist);
    return () => {
      void made.controller.close();
      made.resume?.close();
      setPlayer((current) => (current === made ? undefined : current));
    };
  }, [services, activity.route, activity.playlist, shown]);
  return player;
}

function LoadingTracks() {
  return (
    <div className="player-centre">
      <IonSpinner name="circular" aria-label="Loading tracks" />
    </div>
  );
}

/**
 * Shows the error snack bar for every state with an error status, except a
 * state in which only the activity changed and the load status did not.
 */
function useErrorSnackBar(
  controller: PlayerController | undefined,
  show: (bar: SnackBar) => void,
  hide: () => void,
) {
  useEffect(() => {
    if (!controller) return;
    let previous: PlayerState = controller.state.value;
    return controller.state.subscribe((state) => {
      const ignored =
        state.isActive !== previous.isActive && state.tracksStatus === previous.tracksStatus;
      previous = state;
      if (ignored || state.status !== ActivePlayerStatus.error) return;
      hide();
      show({ text: state.error.message, kind: 'error' });
    });
  }, [controller, show, hide]);
}

function PlayerBody({
  controller,
  resume,
  activity,
}: {
  controller: PlayerController;
  resume: ResumeOffer | undefined;
  activity: AudioPlayerActivity;
}) {
  countRender('player-body');
  const tracksStatus = useSelected(controller.state, (s) => s.tracksStatus);
  switch (tracksStatus) {
    case TracksStatus.initial:
    case TracksStatus.tracksLoading:
      return <LoadingTracks />;
    case TracksStatus.tracksEmpty:
    case TracksStatus.tracksError:
      return <ErrorCard controller={controller} activity={activity} />;
    default:
      return <Player controller={controller} resume={resume} activity={activity} />;
  }
}

function ErrorCard({
  controller,
  activity,
}: {
  controller: PlayerController;
  activity: AudioPlayerActivity;
}) {
  const error = useSelected(controller.state, (s) => s.error);
  return (
    <div className="player-centre">
      <div
        className="error-card"
        role="alertdialog"
        aria-labelledby="player-error-title"
        aria-describedby="player-error-message"
      >
        <h2 id="player-error-title">{error.title}</h2>
        <p id="player-error-message">{error.message}</p>
        <div className="error-card-actions">
          <button
            type="button"
            className="text-button"
            onClick={() => void controller.loadTracks(activity.playlist)}
          >
            Try again
          </button>
        </div>
      </div>
    </div>
  );
}

function Player({
  controller,
  resume,
  activity,
}: {
  controller: PlayerController;
  resume: ResumeOffer | undefined;
  activity: AudioPlayerActivity;
}) {
  countRender('player');
  const services = usePlayerServices();
  const panel = usePanelAnimation();
  const panelOpen = panel.status === 'forward' || panel.status === 'completed';
  return (
    <div className="player">
      <ArtworkArea controller={controller} panelOpen={panelOpen} />
      <NowPlaying controller={controller} />
      {resume && <ResumeRow controller={controller} resume={resume} />}
      {resume ? (
        <PlaceSeekBar controller={controller} resume={resume} />
      ) : (
        <SeekBarRegion controller={controller} />
      )}
      <ControlRow
        controller={controller}
        activity={activity}
        panelStatus={panel.status}
        onTogglePanel={panel.toggle}
      />
      <div className="bottom-row">
        <SpeedMenu controller={controller} />
        <SleepTimerChip
          controller={controller}
          countdown={services.sleepTimers.for(activity.route)}
        />
      </div>
    </div>
  );
}
