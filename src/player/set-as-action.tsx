import type { AudioPlayerActivity } from '../descriptor/records.ts';
import type { FrameAction } from '../ui/frame-action.tsx';
import { MaterialGlyph } from '../ui/glyph.tsx';
import { PopupMenu, type PopupMenuContents } from '../ui/popup-menu.tsx';
import { RingtoneKind } from '../platform/ringtone/types.ts';

interface SetAsEntry {
  kind: RingtoneKind;
  text: string;
  glyph: number;
}

/** The entries the activity offers, in menu order. */
export function setAsEntries(activity: AudioPlayerActivity): SetAsEntry[] {
  return [
    { kind: RingtoneKind.ringtone, text: 'Set as ringtone', glyph: 0xe4a9 },
    ...(activity.offerNotificationSound
      ? [{ kind: RingtoneKind.notification, text: 'Set as notification', glyph: 0xee78 }]
      : []),
    ...(activity.offerAlarmSound
      ? [{ kind: RingtoneKind.alarm, text: 'Set as alarm', glyph: 0xe072 }]
      : []),
  ];
}

/**
 * The player's "Set as..." app-bar action: a menu of the sounds the activity
 * offers, or the single "Set as ringtone" when it offers only that.
 */
export function setAsAction(
  activity: AudioPlayerActivity,
  run: (kind: RingtoneKind) => void,
): FrameAction {
  const single = !activity.offerNotificationSound && !activity.offerAlarmSound;
  if (single) {
    return {
      id: 'set-as',
      renderIcon: (look) => (
        <button
          type="button"
          className="frame-icon-button"
          aria-label="Set as ringtone"
          title="Set as ringtone"
          onClick={() => run(RingtoneKind.ringtone)}
        >
          <MaterialGlyph codePoint={0xe4a9} size={24} colour={look.colour} />
        </button>
      ),
      menuEntry: { label: 'Set as ringtone', onSelect: () => run(RingtoneKind.ringtone) },
    };
  }
  const menu: PopupMenuContents = {
    label: 'Set as',
    items: setAsEntries(activity).map((entry) => ({
      key: entry.kind,
      label: entry.text,
      icon: <MaterialGlyph codePoint={entry.glyph} size={24} />,
      onSelect: () => run(entry.kind),
    })),
  };
  return {
    id: 'set-as',
    renderIcon: (look) => (
      <PopupMenu
        {...menu}
        trigger={({ open }) => (
          <button
            type="button"
            className="frame-icon-button"
            aria-label="Set as..."
            title="Set as..."
            aria-haspopup="menu"
            onClick={open}
          >
            <MaterialGlyph codePoint={0xee3b} size={24} colour={look.colour} />
          </button>
        )}
      />
    ),
    menuEntry: { label: 'Set as...', submenu: menu },
  };
}
