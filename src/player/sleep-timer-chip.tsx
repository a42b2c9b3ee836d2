import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { PlayerController } from '../audio/player-controller.ts';
import { MaterialGlyph } from '../ui/glyph.tsx';
import { useSelected } from '../shared/use-selected.ts';
import { countdownText, type SleepTimerCountdown } from '../audio/sleep-timer-countdown.ts';
import { SleepTimerPicker, sheetThemeOf } from './sleep-timer-picker.tsx';
import './sleep-timer.css';
import './bedtime-timer.css';

export interface SleepTimerChipProps {
  readonly controller: Pick<PlayerController, 'state'>;
  /**
   * The sleep timer of the page's route, which outlives the page and acts on
   * the route's playback itself. A bedtime timer has the picker offer "End of
   * track" and the chip "+5 min".
   */
  readonly countdown: SleepTimerCountdown;
}

const idle = -1;
const endOfTrack = -2;

/**
 * The sleep-timer chip of the player's bottom row: "Sleep timer" when idle,
 * the remaining time while a countdown runs. Pressing it opens the picker
 * panel or cancels the countdown. Usable only while the page's playlist is
 * the one that plays. It only shows the countdown and asks it to start,
 * extend or cancel.
 */
export function SleepTimerChip({ controller, countdown }: SleepTimerChipProps) {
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

  const counting = remaining !== idle;
  const label =
    remaining === endOfTrack ? 'End of track' : counting ? countdownText(remaining) : 'Sleep timer';
  const extendable = countdown.bedtime && remaining >= 0;
  const cancelled = useRef(false);
  return (
    <>
      <button
        type="button"
        className={extendable ? 'sleep-timer-chip has-extend' : 'sleep-timer-chip'}
        disabled={!isActive}
        // While counting, the name says what the chip is and that a press cancels it.
        aria-label={
          counting
            ? `Sleep timer ${label}${remaining >= 0 ? ' left' : ''}, press to cancel`
            : undefined
        }
        onClick={(e) => {
          if (!counting) return openPicker(e.currentTarget);
          cancelled.current = true;
          countdown.cancel();
        }}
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
      <SleepTimerNews counting={counting} label={label} cancelled={cancelled} />
      <SleepTimerPicker
        isOpen={pickerOpen}
        themeStyle={sheetTheme}
        onChange={(duration) => countdown.set(duration)}
        onOk={() => countdown.start()}
        onEndOfTrack={countdown.bedtime ? () => countdown.startEndOfTrack() : undefined}
        onClose={() => setPickerOpen(false)}
      />
    </>
  );
}

/**
 * A polite live region that tells a screen reader when a countdown starts,
 * is cancelled or ends; the chip's own text changes every second and is not
 * read out.
 */
function SleepTimerNews({
  counting,
  label,
  cancelled,
}: {
  counting: boolean;
  label: string;
  cancelled: { current: boolean };
}) {
  const [news, setNews] = useState('');
  const was = useRef(counting);
  useEffect(() => {
    if (was.current === counting) return;
    was.current = counting;
    if (counting)
      setNews(
        label === 'End of track'
          ? 'Sleep timer set: pauses at the end of the track'
          : `Sleep timer set: ${label}`,
      );
    else setNews(cancelled.current ? 'Sleep timer cancelled' : 'Sleep timer ended');
    cancelled.current = false;
  }, [counting, label, cancelled]);
  return (
    <span role="status" className="visually-hidden">
      {news}
    </span>
  );
}
