import { IonPopover } from '@ionic/react';
import type { CSSProperties } from 'react';
import type { AudioPlayerActivity } from '../descriptor/records.ts';
import type { FrameAction } from '../screens/frame-action.tsx';
import { MaterialGlyph } from '../screens/glyph.tsx';
import { useMenuAnchor } from '../screens/menu-anchor.ts';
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
    ...(activity.offerNotificationSound ? [{ kind: RingtoneKind.notification, text: 'Set as notification', glyph: 0xee78 }] : []),
    ...(activity.offerAlarmSound ? [{ kind: RingtoneKind.alarm, text: 'Set as alarm', glyph: 0xe072 }] : []),
  ];
}

/**
 * The player's "Set as..." app-bar action: a menu of the sounds the activity
 * offers, or the single "Set as ringtone" when it offers only that.
 */
export function setAsAction(activity: AudioPlayerActivity, run: (kind: RingtoneKind) => void): FrameAction {
  const single = !activity.offerNotificationSound && !activity.offerAlarmSound;
  if (single) {
    return {
      id: 'set-as',
      renderIcon: (look) => (
        <button type="button" className="frame-icon-button" aria-label="Set as ringtone" title="Set as ringtone" onClick={() => run(RingtoneKind.ringtone)}>
          <MaterialGlyph codePoint={0xe4a9} size={24} colour={look.colour} />
        </button>
      ),
      renderMenuEntry: (close) => (
        <button type="button" role="menuitem" className="frame-menu-entry" onClick={() => (close(), run(RingtoneKind.ringtone))}>
          Set as ringtone
        </button>
      ),
    };
  }
  const entries = setAsEntries(activity);
  return {
    id: 'set-as',
    renderIcon: (look) => <SetAsMenu entries={entries} run={run} colour={look.colour} />,
    renderMenuEntry: () => <SetAsMenu entries={entries} run={run} asEntry />,
  };
}

function SetAsMenu({ entries, run, colour, asEntry = false }: { entries: SetAsEntry[]; run: (kind: RingtoneKind) => void; colour?: string; asEntry?: boolean }) {
  const menu = useMenuAnchor();
  return (
    <>
      {asEntry ? (
        <button type="button" role="menuitem" className="frame-menu-entry" onClick={menu.open}>
          Set as...
        </button>
      ) : (
        <button type="button" className="frame-icon-button" aria-label="Set as..." title="Set as..." aria-haspopup="menu" onClick={menu.open}>
          <MaterialGlyph codePoint={0xee3b} size={24} colour={colour} />
        </button>
      )}
      <IonPopover
        event={menu.event}
        isOpen={menu.isOpen}
        onDidDismiss={menu.close}
        className="set-as-menu"
        style={{ ...menu.themeStyle, '--background': 'var(--theme-background)' } as CSSProperties}
      >
        <div role="menu" aria-label="Set as" className="frame-menu">
          {entries.map((entry) => (
            <button
              key={entry.kind}
              type="button"
              role="menuitem"
              className="frame-menu-entry with-icon"
              onClick={() => {
                menu.close();
                run(entry.kind);
              }}
            >
              <MaterialGlyph codePoint={entry.glyph} size={24} />
              <span>{entry.text}</span>
            </button>
          ))}
        </div>
      </IonPopover>
    </>
  );
}
