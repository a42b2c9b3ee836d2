import type { ActivityDescriptor } from '../../descriptor/records.ts';
import type { NavigationParticipant as Participant } from '../../shared/navigation.ts';
import type { ActivityOpener, ScreenContext } from '../../ui/navigator.ts';

/** A participant of the coordinator: asked before, and told about, every navigation between activities. */
export type NavigationParticipant = Participant<ActivityDescriptor>;

/** Logs an analytics event; failures are handled by the analytics facade. */
export type NavigationEventLogger = (name: 'v3-navigation', params: { to: string }) => unknown;

/**
 * Every navigation from one activity to another goes through here, so that
 * the ads and analytics participants can hold or observe it before the route
 * is pushed.
 */
export class NavigationCoordinator implements ActivityOpener {
  private readonly list: NavigationParticipant[] = [];

  constructor(private logEvent: NavigationEventLogger = () => undefined) {}

  /** Participants in the order they were added; the list only grows. */
  get participants(): readonly NavigationParticipant[] {
    return this.list;
  }

  addParticipant(participant: NavigationParticipant): void {
    this.list.push(participant);
  }

  /** Routes the navigation event to the analytics facade. */
  setEventLogger(logEvent: NavigationEventLogger): void {
    this.logEvent = logEvent;
  }

  /**
   * Asks every participant (all of them, even after one has held the
   * navigation), then proceeds at once unless one held it.
   */
  async openActivity(context: ScreenContext, target: ActivityDescriptor): Promise<void> {
    const proceed = () => {
      void this.logEvent('v3-navigation', { to: target.kind });
      for (const participant of this.list) participant.onNavigated(target);
      context.navigator.push(target.route);
    };
    let held = false;
    for (const participant of this.list) {
      if (participant.interceptNavigation(target, proceed)) held = true;
    }
    if (!held) proceed();
  }

  /** Closes the drawer, then opens the activity. */
  async openFromDrawer(context: ScreenContext, target: ActivityDescriptor): Promise<void> {
    await context.closeDrawer();
    await this.openActivity(context, target);
  }
}
