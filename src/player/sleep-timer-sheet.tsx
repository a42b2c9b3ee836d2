import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as definePickerColumnOption } from '@ionic/core/components/ion-picker-column-option.js';
import { defineCustomElement as definePickerColumn } from '@ionic/core/components/ion-picker-column.js';
import { defineCustomElement as definePicker } from '@ionic/core/components/ion-picker.js';
import {
  createElement,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { wrapTab } from '../shared/tab-wrap.ts';
import { InlineOverlay } from '../ui/inline-overlay.tsx';

// Defined before the sheet is first drawn, so its elements are created upgraded.
defineModal();
definePicker();
definePickerColumn();
definePickerColumnOption();

export interface SleepTimerSheetProps {
  readonly isOpen: boolean;
  /** Theme variables of the page, which the sheet does not inherit: see `sheetThemeOf`. */
  readonly themeStyle?: CSSProperties;
  /** Every change of the wheel, as the whole duration it shows in milliseconds. */
  readonly onChange: (duration: number) => void;
  /** "Ok": start the countdown. The panel closes through `onClose` afterwards. */
  readonly onOk: () => void;
  /** "End of track": pause when the current track ends; the button is there only with this. The panel closes afterwards. */
  readonly onEndOfTrack?: () => void;
  /** The panel is to close: "Cancel", "Ok", a swipe down or a tap beside it. */
  readonly onClose: () => void;
}

/** The sheet itself: its code arrives after the player page's, see `SleepTimerPicker`. */
export function SleepTimerSheet({
  isOpen,
  themeStyle,
  onChange,
  onOk,
  onEndOfTrack,
  onClose,
}: SleepTimerSheetProps) {
  return (
    <InlineOverlay
      tag="ion-modal"
      isOpen={isOpen}
      // As high as its content, so "Cancel" and "Ok" are on screen on a short or landscape phone too.
      properties={{ initialBreakpoint: 1, breakpoints: sheetBreakpoints }}
      pageContent
      onDidDismiss={onClose}
      className="sleep-timer-sheet"
      style={themeStyle}
      role="dialog"
      aria-modal="true"
      aria-label="Sleep timer"
    >
      {/* The toolkit's own focus trap stops on the document between the last control and the first. */}
      <div
        className="sleep-timer-sheet-content"
        onKeyDown={(event) => wrapTab(event.currentTarget, event.nativeEvent)}
      >
        <DurationWheel onChange={onChange} />
        <div className="sleep-timer-sheet-actions">
          <button type="button" className="sleep-timer-text-button" onClick={onClose}>
            Cancel
          </button>
          {onEndOfTrack && (
            <button
              type="button"
              className="sleep-timer-text-button"
              onClick={() => {
                onEndOfTrack();
                onClose();
              }}
            >
              End of track
            </button>
          )}
          <button
            type="button"
            className="sleep-timer-text-button"
            onClick={() => {
              onOk();
              onClose();
            }}
          >
            Ok
          </button>
        </div>
      </div>
    </InlineOverlay>
  );
}

/** The sheet's heights: closed, and as high as its content. */
const sheetBreakpoints = [0, 1];

interface Wheel {
  hours: number;
  minutes: number;
  seconds: number;
}

const columns = [
  { field: 'hours', label: 'Hours', unit: 'hours', count: 24 },
  { field: 'minutes', label: 'Minutes', unit: 'min', count: 60 },
  { field: 'seconds', label: 'Seconds', unit: 'sec', count: 60 },
] as const;

/** The height of one wheel row: a finger's height, where the toolkit draws 34 px. */
export const wheelRowHeight = 48;

// The toolkit draws its wheel in its components' shadow styles, with rows 34 px
// high. It centres a value by scrolling it to three rows below the top of its
// column's box, measured from the column's element: each column's scroller is
// as high as the sheet shows (`--wheel-height`, set on the wheel) and sits at
// the foot of a column element six rows high, whose empty top reaches up behind
// the headings and takes no touches. Each part gets a sheet of its own with this
// geometry: the picker's band and fades, the column, each option's button.
const row = `${wheelRowHeight}px`;
const shown = `var(--wheel-height, ${5 * wheelRowHeight}px)`;
const above = `calc(${3 * wheelRowHeight}px - ${shown} / 2)`;
const fade = `calc((${shown} - ${row}) / 2)`;
const wheelRules = {
  'ION-PICKER': `
    :host { height: ${shown}; }
    :host .picker-highlight { height: ${row}; }
    :host .picker-before { height: ${fade}; }
    :host .picker-after { top: calc(${fade} + ${row}); height: ${fade}; }`,
  'ION-PICKER-COLUMN': `
    :host { box-sizing: border-box; height: calc(${shown} + ${above}); padding-top: ${above}; align-self: flex-end; pointer-events: none; }
    .picker-opts { height: ${shown}; max-height: ${shown}; pointer-events: auto; }
    .picker-item-empty { height: ${row}; line-height: ${row}; }`,
  'ION-PICKER-COLUMN-OPTION': `
    .picker-column-option-button { height: ${row}; line-height: ${row}; }`,
} as const;

let wheelSheets: Map<string, CSSStyleSheet> | undefined;

/**
 * Gives the picker's rows the height of {@link wheelRowHeight}, once each of
 * its parts has drawn. Where shadow roots cannot take a sheet of their own
 * the wheel keeps the toolkit's size. Returns the clean-up of the effect.
 */
export function enlargeWheelRows(picker: Element): () => void {
  let live = true;
  if (typeof CSSStyleSheet !== 'function' || !('replaceSync' in CSSStyleSheet.prototype)) {
    return () => undefined;
  }
  wheelSheets ??= new Map(
    Object.entries(wheelRules).map(([tag, css]) => {
      const sheet = new CSSStyleSheet();
      sheet.replaceSync(css);
      return [tag, sheet];
    }),
  );
  const sheets = wheelSheets;
  const parts = [picker, ...picker.querySelectorAll('ion-picker-column, ion-picker-column-option')];
  for (const part of parts) {
    // Not upgraded where the toolkit's elements are not defined (tests).
    const ready =
      'componentOnReady' in part
        ? (part as { componentOnReady(): Promise<unknown> }).componentOnReady()
        : Promise.resolve();
    void ready.then(() => {
      const root = part.shadowRoot;
      const sheet = sheets.get(part.tagName);
      if (!live || !root || !sheet || !('adoptedStyleSheets' in root)) return;
      if (root.adoptedStyleSheets.includes(sheet)) return;
      root.adoptedStyleSheets = [...root.adoptedStyleSheets, sheet];
    });
  }
  return () => {
    live = false;
  };
}

/** Mounted with the sheet's content, so it shows zero each time the sheet opens. */
function DurationWheel({ onChange }: { onChange: (duration: number) => void }) {
  const [wheel, setWheel] = useState<Wheel>({ hours: 0, minutes: 0, seconds: 0 });
  const turn = (field: keyof Wheel, value: unknown) => {
    if (typeof value !== 'number') return;
    const next = { ...wheel, [field]: value };
    setWheel(next);
    onChange(((next.hours * 60 + next.minutes) * 60 + next.seconds) * 1000);
  };
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const picker = box.current?.querySelector('ion-picker');
    if (picker) return enlargeWheelRows(picker);
  }, []);
  // The toolkit reports every column as a slider from 0 to 0 at 0, whatever
  // it shows: each column's range and value are written onto its slider.
  useEffect(() => {
    let live = true;
    const hosts = [...(box.current?.querySelectorAll('ion-picker-column') ?? [])];
    hosts.forEach((host, i) => {
      const column = columns[i];
      // Not upgraded where the toolkit's elements are not defined (tests).
      const ready = 'componentOnReady' in host ? host.componentOnReady() : Promise.resolve(host);
      void ready.then(() => {
        const slider = host.shadowRoot?.querySelector('[role="slider"]');
        if (!live || !slider || !column) return;
        slider.setAttribute('aria-valuemin', '0');
        slider.setAttribute('aria-valuemax', String(column.count - 1));
        slider.setAttribute('aria-valuenow', String(wheel[column.field]));
      });
    });
    return () => {
      live = false;
    };
  }, [wheel]);
  return (
    <div className="sleep-timer-wheel" ref={box}>
      <div className="sleep-timer-wheel-units" aria-hidden="true">
        {columns.map((c) => (
          <span key={c.field}>{c.unit}</span>
        ))}
      </div>
      {createElement(
        'ion-picker',
        null,
        columns.map((c) => (
          <PickerColumn
            key={c.field}
            label={c.label}
            value={wheel[c.field]}
            onTurn={(value) => turn(c.field, value)}
          >
            {Array.from({ length: c.count }, (_, n) => (
              <PickerOption key={n} value={n} label={`${n} ${c.unit}`} />
            ))}
          </PickerColumn>
        )),
      )}
    </div>
  );
}

type PickerElement = HTMLElement & { value?: string | number };

/**
 * One column of the toolkit's wheel, showing `value`; `onTurn` hears every
 * value the user turns it to.
 */
function PickerColumn({
  label,
  value,
  onTurn,
  children,
}: {
  label: string;
  value: number;
  onTurn: (value: unknown) => void;
  children: ReactNode;
}) {
  const column = useRef<PickerElement>(null);
  const turned = useRef(onTurn);
  useLayoutEffect(() => {
    turned.current = onTurn;
    if (column.current && column.current.value !== value) column.current.value = value;
  });
  useEffect(() => {
    const node = column.current;
    if (!node) return;
    const listener = (event: Event) =>
      turned.current((event as CustomEvent<{ value?: unknown }>).detail.value);
    node.addEventListener('ionChange', listener);
    return () => node.removeEventListener('ionChange', listener);
  }, []);
  return createElement('ion-picker-column', { ref: column, 'aria-label': label }, children);
}

/** One value of a column, drawn as its number. */
function PickerOption({ value, label }: { value: number; label: string }) {
  const option = useRef<PickerElement>(null);
  useLayoutEffect(() => {
    if (option.current) option.current.value = value;
  }, [value]);
  return createElement('ion-picker-column-option', { ref: option, 'aria-label': label }, value);
}
