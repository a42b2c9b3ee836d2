/*
 * Checks the order in which the coordinator does its work, and how a row of actions splits into
 * icons and overflow. The setup at the bottom gives the event logger, the participants, the drawer
 * and the navigator one shared log, so a single array comparison proves both what ran and in what
 * order. A participant that holds also hands its proceed callback to the test, which resumes the
 * navigation by hand.
 */
import type { ActivityDescriptor } from '../../descriptor/records.ts';
import { arrangeActions } from '../../ui/app-bar-actions.ts';
import { NavigationCoordinator, type NavigationParticipant } from './navigation-coordinator.ts';
import type { ScreenContext } from '../../ui/navigator.ts';

describe('NavigationCoordinator', () => {
  it('logs the event, tells every participant and pushes the route, in that order, when nobody holds', async () => {
    const { coordinator, context, calls, participant } = setup();
    coordinator.addParticipant(participant('a', false));
    coordinator.addParticipant(participant('b', false));
    await coordinator.openActivity(context, target);
    expect(calls).toEqual([
      'intercept a',
      'intercept b',
      'event AudioPlayerActivity',
      'navigated a',
      'navigated b',
      'push /player',
    ]);
  });

  it('asks every participant even after one holds, and proceeds only when the holder calls proceed', async () => {
    const { coordinator, context, calls, participant, held } = setup();
    coordinator.addParticipant(participant('pacer', true));
    coordinator.addParticipant(participant('analytics', false));
    await coordinator.openActivity(context, target);
    // The promise of openActivity has already resolved here: it waits for the asking, not for a
    // holder, so the log ends after the two questions.
    expect(calls).toEqual(['intercept pacer', 'intercept analytics']);
    // Proceeding runs synchronously from event to push, so the rest of the log can be compared
    // without waiting.
    held[0]!();
    expect(calls.slice(2)).toEqual([
      'event AudioPlayerActivity',
      'navigated pacer',
      'navigated analytics',
      'push /player',
    ]);
  });

  it('leaves the navigation undone when a holder never proceeds', async () => {
    const { coordinator, context, calls, participant } = setup();
    coordinator.addParticipant(participant('pacer', true));
    await coordinator.openActivity(context, target);
    expect(calls).not.toContain('push /player');
  });

  it('closes the drawer before opening from it; the page opens when the holder proceeds', async () => {
    const { coordinator, context, calls, participant, held } = setup();
    coordinator.addParticipant(participant('pacer', true));
    await coordinator.openFromDrawer(context, target);
    expect(calls).toEqual(['close drawer', 'intercept pacer']);
    held[0]!();
    expect(calls.at(-1)).toBe('push /player');
  });

  it('lets a failing push reach the caller', async () => {
    // Nobody holds, so proceed runs inside the async method and its throw becomes a rejection.
    // After a hold the same error would go to whoever calls proceed.
    const { coordinator, context } = setup({ pushFails: true });
    await expect(coordinator.openActivity(context, target)).rejects.toThrow('no page');
  });
});

describe('arrangeActions', () => {
  it.each([
    [0, ['0 icons', []]],
    [1, ['1 icons', []]],
    [3, ['3 icons', []]],
    [4, ['2 icons', [2, 3]]],
    [6, ['2 icons', [2, 3, 4, 5]]],
  ] as const)('with %i actions shows %j', (count, [icons, overflow]) => {
    // Each action is its own index: a count of 4 gives [0, 1, 2, 3], of which 0 and 1 stay icons
    // and [2, 3] overflows.
    const actions = Array.from({ length: count }, (_, i) => i);
    const layout = arrangeActions(actions);
    expect(`${layout.icons.length} icons`).toBe(icons);
    expect(layout.overflow).toEqual(overflow);
    // Icons followed by overflow must give the input back, so no action is lost, doubled or
    // reordered.
    expect([...layout.icons, ...layout.overflow]).toEqual(actions);
  });
});

const target = { kind: 'AudioPlayerActivity', route: '/player' } as ActivityDescriptor;

function setup({ pushFails = false } = {}) {
  const calls: string[] = [];
  const held: (() => void)[] = [];
  const coordinator = new NavigationCoordinator((_name, params) =>
    calls.push(`event ${params.to}`),
  );
  const context: ScreenContext = {
    navigator: {
      push: (route) => {
        if (pushFails) throw new Error('no page');
        calls.push(`push ${route}`);
      },
      pop: () => calls.push('pop'),
      canGoBack: () => true,
    },
    closeDrawer: async () => {
      calls.push('close drawer');
    },
  };
  const participant = (name: string, holds: boolean): NavigationParticipant => ({
    interceptNavigation: (_t, proceed) => {
      calls.push(`intercept ${name}`);
      if (holds) held.push(proceed);
      return holds;
    },
    onNavigated: () => calls.push(`navigated ${name}`),
  });
  return { coordinator, context, calls, held, participant };
}
