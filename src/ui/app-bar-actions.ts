/** How the app bar shows a list of actions. */
export interface ActionLayout<T> {
  /** Actions shown by their icon face, in order. */
  readonly icons: readonly T[];
  /** Actions listed in the overflow menu by their menu face, in order. */
  readonly overflow: readonly T[];
}

/** Up to three actions show as icons; four or more show two icons and an overflow menu. */
export function arrangeActions<T>(actions: readonly T[]): ActionLayout<T> {
  if (actions.length <= 3) return { icons: actions, overflow: [] };
  return { icons: actions.slice(0, 2), overflow: actions.slice(2) };
}
