import type { PlayerState } from '../audio/player-state.ts';
import type { PlaybackItem } from '../audio/track-catalogue.ts';
import { developerLog } from '../platform/log/log.ts';
import type { PermissionService } from '../platform/permission/types.ts';
import {
  PlatformError,
  type RingtoneKind,
  type RingtoneService,
} from '../platform/ringtone/types.ts';
import { ringtoneKindTexts } from './ringtone-kind.ts';
import { assetUri, isNetworkUri } from '../shared/asset-uri.ts';

/** A snack bar for the page's snack-bar host, which styles each kind and shows it for 4 seconds. */
export interface SetAsSnackBar {
  readonly text: string;
  readonly kind: 'info' | 'error';
}

/** What `setAs` needs from the player page and the platform. */
export interface SetAsContext {
  /** The page's player state as it is now. */
  readState(): PlayerState;
  /** Shows a snack bar through the page's host. */
  showSnackBar(bar: SetAsSnackBar): void;
  readonly ringtone: RingtoneService;
  readonly permission: PermissionService;
}

/** The text of the error snack bar. */
export const setAsErrorText = 'Error. Something went wrong';

/** Android 9 (API 28) and older need the storage permission to write the sound to public storage. */
const lastLevelNeedingStorage = 28;

/**
 * Makes the track in focus the phone's sound of the given kind and reports
 * the outcome in a snack bar. Never rejects.
 */
export async function setAs(context: SetAsContext, kind: RingtoneKind): Promise<void> {
  try {
    const source = trackInFocus(context.readState()).id;
    const network = isNetworkUri(source);
    const level = await context.ringtone.platformSdkLevel();
    if (level <= lastLevelNeedingStorage) await context.permission.requestStorage();
    const result = network
      ? await context.ringtone.setFromNetwork(kind, source)
      : await context.ringtone.setFromAsset(kind, source.substring(assetUri('').length));
    if (result) {
      context.showSnackBar({ text: `${ringtoneKindTexts[kind].label} set`, kind: 'info' });
    } else {
      context.showSnackBar({ text: setAsErrorText, kind: 'error' });
      developerLog(`Ringtone not set. setRingtone() result: ${result}`);
    }
  } catch (error) {
    if (error instanceof PlatformError) {
      if (error.isWriteSettingsRefusal) return;
      context.showSnackBar({ text: setAsErrorText, kind: 'error' });
      developerLog(`Ringtone set exception: ${error.platformMessage ?? 'null'}`);
      return;
    }
    context.showSnackBar({ text: setAsErrorText, kind: 'error' });
    developerLog(`Ringtone set exception: ${String(error)}`);
  }
}

/**
 * The track the user sees highlighted: the playing item of the queue while
 * this page's playlist is the active one, the selected row otherwise.
 */
function trackInFocus(state: PlayerState): PlaybackItem {
  const list = state.isActive ? state.queue : state.tracks;
  const index = state.isActive ? state.currentIndex : state.selectedIndex;
  const item = list[index];
  if (item === undefined)
    throw new RangeError(`Track index ${index} is outside the list of ${list.length} tracks`);
  return item;
}
