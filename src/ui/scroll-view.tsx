import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';

/** Props of {@link ScrollView}. */
export interface ScrollViewProps {
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
}

/** The shortest the thumb is drawn, so it can be seen and dragged on a long page. */
const minThumb = 24;

/**
 * A vertical scroll view with a scrollbar that stays visible whenever the
 * content does not fit. The WebViews on phones draw overlay scrollbars that
 * fade out, so the view draws its own thumb, driven by its scroll position;
 * dragging the thumb scrolls the view.
 */
export function ScrollView({ className, style, children }: ScrollViewProps) {
  const viewport = useRef<HTMLDivElement>(null);
  const thumb = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const view = viewport.current;
    const bar = thumb.current;
    if (!view || !bar) return undefined;
    const place = () => {
      const { scrollTop, scrollHeight, clientHeight } = view;
      const fits = scrollHeight <= clientHeight + 1;
      bar.hidden = fits;
      if (fits) return;
      const height = Math.max(minThumb, (clientHeight * clientHeight) / scrollHeight);
      const top = ((clientHeight - height) * scrollTop) / (scrollHeight - clientHeight);
      bar.style.height = `${height}px`;
      bar.style.transform = `translateY(${top}px)`;
    };
    let drag: { pointer: number; startY: number; startTop: number } | undefined;
    const down = (e: PointerEvent) => {
      drag = { pointer: e.pointerId, startY: e.clientY, startTop: view.scrollTop };
      bar.setPointerCapture(e.pointerId);
      e.preventDefault();
    };
    const move = (e: PointerEvent) => {
      if (drag?.pointer !== e.pointerId) return;
      const { scrollHeight, clientHeight } = view;
      const travel = clientHeight - bar.offsetHeight;
      if (travel > 0)
        view.scrollTop =
          drag.startTop + ((e.clientY - drag.startY) * (scrollHeight - clientHeight)) / travel;
    };
    // A drag ends on release, on cancel and when the capture is lost.
    const end = () => {
      drag = undefined;
    };
    place();
    view.addEventListener('scroll', place, { passive: true });
    bar.addEventListener('pointerdown', down);
    bar.addEventListener('pointermove', move);
    bar.addEventListener('pointerup', end);
    bar.addEventListener('pointercancel', end);
    bar.addEventListener('lostpointercapture', end);
    const resizes = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(place);
    resizes?.observe(view);
    if (view.firstElementChild) resizes?.observe(view.firstElementChild);
    return () => {
      view.removeEventListener('scroll', place);
      bar.removeEventListener('pointerdown', down);
      bar.removeEventListener('pointermove', move);
      bar.removeEventListener('pointerup', end);
      bar.removeEventListener('pointercancel', end);
      bar.removeEventListener('lostpointercapture', end);
      resizes?.disconnect();
    };
  }, []);

  return (
    <div className={['scroll-view', className].filter(Boolean).join(' ')} style={style}>
      <div ref={viewport} className="scroll-view-viewport" data-testid="scroll-viewport">
        {children}
      </div>
      <div
        ref={thumb}
        className="scroll-view-thumb"
        data-testid="scrollbar-thumb"
        aria-hidden="true"
        hidden
      />
    </div>
  );
}
