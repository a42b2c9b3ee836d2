import { useEffect, useRef } from 'react';
import { bannerSize } from './types.ts';

/** Where a native banner view lies over the page. */
export interface BannerPlacement {
  /** Lays the native view over the page, `bottomMargin` logical pixels above the bottom edge of the web view. */
  place(bottomMargin: number): void;
  /** Takes the native view away. */
  release(): void;
}

/** Props of the native banner slot. */
export interface NativeBannerSlotProps {
  readonly placement: BannerPlacement | undefined;
}

/**
 * Keeps the 320 × 50 box of the banner area free and lays the native banner
 * over it while the page is on screen. Ionic keeps pages that were navigated
 * away from in the DOM, so the slot follows its page's enter and leave events
 * as well as its own mount.
 */
export function NativeBannerSlot({ placement }: NativeBannerSlotProps) {
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = box.current;
    if (!element || !placement) return;
    const place = () => {
      const rect = element.getBoundingClientRect();
      // A page hidden by the router has no layout box; the banner waits for it to enter again.
      if (rect.width === 0 && rect.height === 0) return;
      placement.place(Math.max(0, Math.round(window.innerHeight - rect.bottom)));
    };
    const release = () => placement.release();
    const page = element.closest('.ion-page');
    const frame = requestAnimationFrame(place);
    page?.addEventListener('ionViewDidEnter', place);
    page?.addEventListener('ionViewWillLeave', release);
    window.addEventListener('resize', place);
    return () => {
      cancelAnimationFrame(frame);
      page?.removeEventListener('ionViewDidEnter', place);
      page?.removeEventListener('ionViewWillLeave', release);
      window.removeEventListener('resize', place);
      placement.release();
    };
  }, [placement]);

  return <div ref={box} style={{ width: bannerSize.width, height: bannerSize.height }} />;
}
