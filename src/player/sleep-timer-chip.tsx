import { useEffect, useMemo, useState, type CSSProperties } from 'react';
import type { BedtimePlayback } from '../audio/bedtime-playback.ts';
import type { PlayerController } from '../audio/player-controller.ts';
import { MaterialGlyph } from '../ui/glyph.tsx';
import { useSelected } from '../shared/use-selected.ts';
import {
  countdownText,
  type SleepTimerCountdown,
  type SleepTimerTarget,
} from '../audio/sleep-timer-countdown.ts';
import { SleepTimerPicker, sheetThemeOf } from './sleep-timer-picker.tsx';
import './sleep-timer.css';
import './bedtime-timer.css';

export interface SleepTimerChipProps {
  readonly controller: Pick<PlayerController, 'state' | 'pause'>;
  /** The sleep timer of the page's route, which outlives the page. */
  readonly countdown: SleepTimerCountdown;
  /**
   * Whether the route's playlist is still the one the background handler
   * plays, asked on every tick, also after the page is gone; the
   * controller's `isActive` when absent.
   */
  readonly isRouteActive?: () => boolean;
  /**
   * The bedtime timer: with it the picker offers "End of track", a countdown
   * fades out over its last ten seconds, and the chip offers "+5 min".
   */
  readonly bedtime?: BedtimePlayback;
}

const idle = -1;
const endOfTrack = -2;

/**
 * The sleep-timer chip of the player's bottom row: "Sleep timer" when idle,
 * the remaining time while a countdown runs. Pressing it opens the picker
 * panel or cancels the countdown. Usable only while the page's playlist is
 * the one that plays.
 */
export function SleepTimerChip({
  controller,
  countdown,
  isRouteActive,
  bedtime,
}: SleepTimerChipProps) {
  const isActive = useSelected(controller.state, (s) => s.isActive);
  const remaining = useSelected(countdown.face, (face) =>
    face.endOfTrack ? endOfTrack : (face.remaining ?? idle),
  );
  const [pickerOpen, setPickerOpen] = useState(false);
  // Kept after closing, so the sheet keeps its colours while it slides away.
  const [sheetTheme, setSheetTheme] = useState<CSSProperties | undefined>(undefined);
  const openPicker = (chip: Element) => {
    setSheetTheme(sheetThemeOf(chip));
    setPickerOpen(true);
  };

  const target = useMemo<SleepTimerTarget>(
    () => ({
      pause: () => controller.pause(),
      isActive: isRouteActive ?? (() => controller.state.value.isActive),
      ...(bedtime && {
        setVolume: (volume) => bedtime.setVolume(volume),
        watchTrackEnd: (onEnd) => bedtime.watchTrackEnd(onEnd),
      }),
    }),
    [controller, isRouteActive, bedtime],
  );

  useEffect(() => {
    countdown.bind(target);
  }, [countdown, target]);

  // A chip drawn for a playlist that does not play ends its countdown.
  useEffect(() => {
    if (!isActive) countdown.cancel();
  }, [countdown, isActive, remaining]);

  const counting = remaining !== idle;
  const label =
    remaining === endOfTrack ? 'End of track' : counting ? countdownText(remaining) : 'Sleep timer';
  const extendable = bedtime !== undefined && remaining >= 0;
  return (
    <>
      <button
        type="button"
        className={extendable ? 'sleep-timer-chip has-extend' : 'sleep-timer-chip'}
        disabled={!isActive}
        onClick={(e) => (counting ? countdown.cancel() : openPicker(e.currentTarget))}
      >
        <MaterialGlyph
          codePoint={counting ? 0xe139 : 0xe42f}
          size={18}
          className="sleep-timer-chip-icon"
        />
        <span className="sleep-timer-chip-label">{label}</span>
      </button>
      {extendable && (
        <button
          type="button"
          className="sleep-timer-extend"
          disabled={!isActive}
          onClick={() => countdown.extend()}
        >
          +5 min
        </button>
      )}
      <SleepTimerPicker
        isOpen={pickerOpen}
        themeStyle={sheetTheme}
        onChange={(duration) => countdown.set(duration)}
        onOk={() => countdown.start(target)}
        onEndOfTrack={bedtime && (() => countdown.startEndOfTrack(target))}
        onClose={() => setPickerOpen(false)}
      />
    </>
  );
}
