import { RingtoneKind } from '../platform/ringtone/types.ts';

/** The texts of one kind of sound. */
export interface RingtoneKindTexts {
  /** The word of the success snack bar: "Ringtone" reads "Ringtone set". */
  readonly label: string;
  /** The entry of the player page's "Set as..." menu. */
  readonly menuText: string;
}

/** Texts by kind. */
export const ringtoneKindTexts: Readonly<Record<RingtoneKind, RingtoneKindTexts>> = {
  [RingtoneKind.ringtone]: { label: 'Ringtone', menuText: 'Set as ringtone' },
  [RingtoneKind.notification]: { label: 'Notification', menuText: 'Set as notification' },
  [RingtoneKind.alarm]: { label: 'Alarm', menuText: 'Set as alarm' },
};
