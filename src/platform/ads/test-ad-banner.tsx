import { useEffect } from 'react';
import { StateHolder } from '../../shared/state-holder.ts';
import { useSelected } from '../../shared/use-selected.ts';
import { TestBannerAd } from './test-banner-ad.ts';
import { bannerSize, type BannerViewProps } from './types.ts';

const frame = {
  boxSizing: 'border-box',
  width: bannerSize.width,
  height: bannerSize.height,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
  background: '#fff8e1',
  border: '1px dashed #b28704',
  color: '#5d4300',
  fontSize: 13,
} as const;

/** Stands for the face of a banner that is not a test banner: it never loads here. */
const notATestBanner = new StateHolder<{ state: string }>({ state: 'idle' }).readOnly();

/** Draws a loaded test banner in its 320 × 50 box and records its impression once it is on screen. */
export function TestAdBanner({ ad }: BannerViewProps) {
  const banner = ad instanceof TestBannerAd ? ad : undefined;
  const loaded = useSelected(banner?.face ?? notATestBanner, (face) => face.state === 'loaded');

  useEffect(() => {
    if (loaded) banner?.recordImpression();
  }, [banner, loaded]);

  if (!loaded) return null;
  return (
    <aside aria-label="Test ad" style={frame}>
      <span className="test-ad-badge" style={{ alignSelf: 'center', marginBottom: 0 }}>
        Test ad
      </span>
      <span>320 × 50 banner</span>
    </aside>
  );
}
