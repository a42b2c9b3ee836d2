/**
 * The most device pixels the cover card's side can be drawn at on this
 * screen: the card is at most the screen's width over 1.3 in portrait, and
 * smaller in landscape.
 */
export function screenArtworkSide(
  view: Pick<Window, 'screen' | 'devicePixelRatio'> = window,
): number {
  const shorter = Math.min(view.screen.width, view.screen.height);
  return Math.max(1, Math.ceil((shorter / 1.3) * (view.devicePixelRatio || 1)));
}
