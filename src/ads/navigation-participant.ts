import type { ActivityDescriptor } from '../descriptor/records.ts';

/** A party of the navigation coordinator: asked before, and told about, every navigation between activities. */
export interface NavigationParticipant {
  /** Returns true when it holds the navigation; it then calls `proceed` later. */
  interceptNavigation(target: ActivityDescriptor, proceed: () => void): boolean;
  /** Told that a navigation to `target` is about to be performed. */
  onNavigated(target: ActivityDescriptor): void;
}
