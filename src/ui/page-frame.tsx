import {
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonMenuButton,
  IonToolbar,
} from '@ionic/react';
import {
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type MouseEvent,
  type ReactNode,
} from 'react';
import type { ActivityDescriptor, Theme } from '../descriptor/records.ts';
import { arrangeActions } from './app-bar-actions.ts';
import { BackButton } from './back-button.tsx';
import { builtImageVariants } from './built-image-variants.ts';
import { backgroundImageCss, supportsTypedImageSet } from './image-variants.ts';
import type { FrameAction } from './frame-action.tsx';
import { pushRouteAction } from './frame-action.tsx';
import { MaterialGlyph } from './glyph.tsx';
import { PopupMenu } from './popup-menu.tsx';
import { usePageArrival } from './page-arrival.ts';
import { useDescriptor, useFrameServices } from './frame-services.ts';
import { useScreenContext } from './navigator.ts';
import { appBarLook, cssColour, themeVariables } from './theme-style.ts';

export interface PageFrameProps {
  activity: ActivityDescriptor;
  /** Actions of the page placed before the activity's own actions. */
  pageActions?: readonly FrameAction[];
  /** The app bar scrolls away with the body instead of staying on top. */
  scrollingAppBar?: boolean;
  /** Class of the content area that holds the body. */
  contentClassName?: string;
  /** The body scrolls when it is higher than the page; true with a scrolling app bar. */
  scrollable?: boolean;
  children: ReactNode;
}

/** The theme a page is drawn in: its activity's, or the app's. */
export function useActivityTheme(activity: ActivityDescriptor): Theme {
  const descriptor = useDescriptor();
  return activity.theme ?? descriptor.theme;
}

/**
 * The frame of every activity page: theme, page background, app bar with
 * leading control and actions, the body, and at the foot the banner area and
 * the bottom strip.
 */
export function PageFrame({
  activity,
  pageActions = [],
  scrollingAppBar = false,
  contentClassName,
  scrollable = scrollingAppBar,
  children,
}: PageFrameProps) {
  const theme = useActivityTheme(activity);
  const { renderBanner, assetUrl, descriptor } = useFrameServices();
  const { navigator } = useScreenContext();
  const surface = useRef<HTMLDivElement>(null);
  usePageArrival(surface, activity.title, descriptor.title, () => navigator.canGoBack());
  const actions = useMemo(
    () => [...pageActions, ...activity.actions.map((a, i) => pushRouteAction(a, navigator, i))],
    [pageActions, activity.actions, navigator],
  );

  const pageStyle: CSSProperties = {
    ...themeVariables(theme),
    backgroundColor: cssColour(theme.colourScheme.background),
    backgroundImage: activity.background
      ? backgroundImageCss(
          builtImageVariants,
          assetUrl(activity.background),
          supportsTypedImageSet(),
        )
      : undefined,
  };
  const bar = <AppBar activity={activity} theme={theme} actions={actions} />;

  return (
    <div
      ref={surface}
      className={
        activity.leading === 'drawer' ? 'page-surface page-surface-drawer' : 'page-surface'
      }
      style={pageStyle}
    >
      {!scrollingAppBar && <IonHeader className="ion-no-border app-bar-area">{bar}</IonHeader>}
      {/*
        A scrolling body bounces past its ends where the WebView can: the toolkit's forced overscroll keeps it
        scrollable by a pixel, so iOS bounces even when the content fits. Android's WebView and Chrome draw their
        own stretch or glow at the ends and offer no bounce; the body is left to that there.
      */}
      <IonContent
        className={['page-body', contentClassName].filter(Boolean).join(' ')}
        scrollY={scrollable}
        forceOverscroll={scrollingAppBar}
      >
        {scrollingAppBar && bar}
        {children}
      </IonContent>
      <IonFooter className="ion-no-border page-foot">
        {activity.showBanner && renderBanner(activity)}
        <div className="bottom-strip" data-testid="bottom-strip" />
      </IonFooter>
    </div>
  );
}

interface AppBarProps {
  activity: ActivityDescriptor;
  theme: Theme;
  actions: readonly FrameAction[];
}

function AppBar({ activity, theme, actions }: AppBarProps) {
  const { navigator } = useScreenContext();
  const look = appBarLook(theme);
  const opaque = look.background >>> 24 === 0xff;
  const colour = cssColour(look.foreground);
  const { icons, overflow } = arrangeActions(actions);
  const style = {
    '--background': cssColour(look.background),
    '--color': colour,
    '--min-height': '56px',
    boxShadow: opaque ? undefined : 'none',
  } as CSSProperties;

  return (
    <IonToolbar className={`app-bar ${opaque ? 'app-bar-raised' : ''}`} style={style}>
      {activity.leading !== 'none' && (
        <IonButtons
          slot="start"
          // The back arrow pops the app's navigator, which moves the router through the history; the
          // press never reaches the toolkit's own handler, which would move the router alone.
          onClickCapture={(press) => {
            if (activity.leading === 'drawer') return;
            press.stopPropagation();
            navigator.pop();
          }}
        >
          {activity.leading === 'drawer' ? (
            <IonMenuButton
              menu="drawer"
              aria-label="Open navigation menu"
              style={{ '--color': colour } as CSSProperties}
            />
          ) : (
            <BackButton style={{ '--color': colour } as CSSProperties} />
          )}
        </IonButtons>
      )}
      {/* Takes focus when the page is pushed (see usePageArrival). */}
      <h1 className="app-bar-title" style={look.title} tabIndex={-1}>
        {activity.title}
      </h1>
      <IonButtons slot="end">
        {icons.map((a) => (
          <span key={a.id} className="app-bar-action">
            {a.renderIcon({ colour, size: 24 })}
          </span>
        ))}
        {overflow.length > 0 && <OverflowMenu actions={overflow} colour={colour} />}
      </IonButtons>
    </IonToolbar>
  );
}

function OverflowMenu({ actions, colour }: { actions: readonly FrameAction[]; colour: string }) {
  // The toolkit opens the menu below the element pressed (the glyph or the button around it); the menu opens 50 below the button's top.
  const [offsetY, setOffsetY] = useState(50);
  const open = (
    press: MouseEvent<HTMLButtonElement>,
    show: (press: MouseEvent<Element>) => void,
  ) => {
    setOffsetY(
      50 -
        ((press.target as Element).getBoundingClientRect().bottom -
          press.currentTarget.getBoundingClientRect().top),
    );
    show(press);
  };
  return (
    <PopupMenu
      label="More options"
      items={actions.map((a) => ({ key: a.id, ...a.menuEntry }))}
      side="bottom"
      alignment="end"
      offsetY={offsetY}
      trigger={(menu) => (
        <button
          type="button"
          className="frame-icon-button"
          aria-label="More options"
          title="More options"
          onClick={(press) => open(press, menu.open)}
        >
          <MaterialGlyph codePoint={0xe5d4} size={24} colour={colour} />
        </button>
      )}
    />
  );
}
