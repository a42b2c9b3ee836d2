import type { CSSProperties } from 'react';
import type { AboutActivity } from '../descriptor/records.ts';
import { useFrameServices } from '../ui/frame-services.ts';
import { PageFrame, useActivityTheme } from '../ui/page-frame.tsx';
import { cssColour, drawnOver, legibleOn, roleCss } from '../ui/theme-style.ts';
import { openDeveloperPage } from './developer-page.ts';
import { ScrollView } from '../ui/scroll-view.tsx';

/** The developer's page button's tint: black at 45 %. */
const buttonTint = 0x73000000;

/** The About page: versions, app name, platform label and the developer's page. */
export function AboutPage({ activity }: { activity: AboutActivity }) {
  const { descriptor, urlLauncher } = useFrameServices();
  const theme = useActivityTheme(activity);
  const { onSurface, background } = theme.colourScheme;
  // Over a background image the body is tinted dark; without one the text
  // sits on the page colour and must stay readable there.
  const text = activity.background ? onSurface : legibleOn(onSurface, background);
  // The button is tinted dark over the page; its label takes the same rule at
  // the contrast body text needs, against the colour the tint makes of the page.
  const buttonText = activity.background
    ? onSurface
    : legibleOn(onSurface, drawnOver(buttonTint, background), 4.5);
  const buttonStyle: CSSProperties = {
    color: cssColour(buttonText),
    backgroundColor: cssColour(buttonTint),
    border: `1px solid ${cssColour(buttonText)}`,
    padding: '20px 40px',
  };
  return (
    <PageFrame activity={activity} contentClassName="about-body">
      <ScrollView
        className="about-scroll"
        style={{ backgroundColor: activity.background ? 'rgba(0, 0, 0, 0.45)' : undefined }}
      >
        <div className="about-column">
          <div style={roleCss(theme, 'overline', text)} className="about-version">
            {`VERSION ${descriptor.builderVersion} / ${descriptor.version}`}
          </div>
          <h2 className="about-text about-name" style={roleCss(theme, 'headline4', text)}>
            {descriptor.title}
          </h2>
          <div className="about-text about-platform" style={roleCss(theme, 'headline5', text)}>
            {activity.platformLabel}
          </div>
          <button
            type="button"
            className="developer-page-button"
            style={{ ...roleCss(theme, 'button', buttonText), ...buttonStyle }}
            onClick={() => void openDeveloperPage(activity.developerPageUrl, urlLauncher)}
          >
            {"DEVELOPER'S PAGE (AD)"}
          </button>
          <div className="about-text about-note" style={roleCss(theme, 'bodyText2', text)}>
            {''}
          </div>
        </div>
      </ScrollView>
    </PageFrame>
  );
}
