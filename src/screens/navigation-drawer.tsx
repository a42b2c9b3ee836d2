import { IonContent, IonMenu } from '@ionic/react';
import type { CSSProperties } from 'react';
import type { DrawerDescriptor, DrawerItem } from '../descriptor/records.ts';
import { Glyph, MaterialGlyph } from '../ui/glyph.tsx';
import { useFrameServices } from '../ui/frame-services.ts';
import type { ScreenContext } from '../ui/navigator.ts';
import { cssColour, iconCss, textCss } from '../ui/theme-style.ts';
import { cssUrl } from '../shared/escape.ts';
import { wrapTab } from '../shared/tab-wrap.ts';

export interface NavigationDrawerProps {
  drawer: DrawerDescriptor;
  /** Only pages whose activity carries the drawer enable it. */
  enabled: boolean;
  contentId: string;
  context: ScreenContext;
  /** The drawer starts to open, by its button or a drag. */
  onOpening?: () => void;
  /** The drawer has closed, by whatever means. */
  onClosed?: () => void;
}

/** The navigation drawer built from the descriptor; opened by its button or a drag from the edge. */
export function NavigationDrawer({
  drawer,
  enabled,
  contentId,
  context,
  onOpening,
  onClosed,
}: NavigationDrawerProps) {
  const scheme = drawer.colourScheme;
  const styles = drawer.textStyles;
  const onBackground = cssColour(scheme.onBackground);
  const iconBox = drawer.iconStyle.size + 5;
  const { assetUrl } = useFrameServices();
  const headerStyle: CSSProperties = {
    backgroundColor: cssColour(scheme.primary),
    backgroundImage: drawer.headerImage ? cssUrl(assetUrl(drawer.headerImage)) : undefined,
  };
  const openAbout = async () => {
    await context.closeDrawer();
    context.navigator.push('/about');
  };

  return (
    <IonMenu
      menuId="drawer"
      contentId={contentId}
      side="start"
      type="overlay"
      disabled={!enabled}
      className="navigation-drawer"
      aria-label="Navigation drawer"
      onIonWillOpen={onOpening}
      onIonDidClose={() => {
        returnFocus();
        onClosed?.();
      }}
      onKeyDown={(event) => wrapTab(event.currentTarget, event.nativeEvent)}
      style={{ '--background': cssColour(scheme.background) } as CSSProperties}
    >
      <IonContent
        className="drawer-content"
        style={{ '--background': cssColour(scheme.background) } as CSSProperties}
      >
        <div className="drawer-column">
          <div className="drawer-header" style={headerStyle}>
            <div style={textCss(styles.headline5)} className="drawer-header-title">
              {drawer.headerTitle}
            </div>
            <div
              style={textCss(styles.subtitle1, scheme.onPrimary)}
              className="drawer-header-subtitle"
            >
              {drawer.headerSubtitle}
            </div>
          </div>
          <nav className="drawer-items" aria-label="Activities">
            {drawer.items.map((item, i) => (
              <DrawerRow key={i} item={item} iconBox={iconBox} drawer={drawer} context={context} />
            ))}
          </nav>
          <hr className="drawer-rule" style={{ borderTop: `0.4px solid ${onBackground}` }} />
          <button type="button" className="drawer-tile" onClick={() => void openAbout()}>
            <span className="drawer-tile-icon" style={{ minWidth: iconBox }}>
              <MaterialGlyph
                codePoint={0xe33d}
                size={drawer.iconStyle.size}
                colour={cssColour(scheme.primaryVariant)}
              />
            </span>
            <span style={textCss(styles.subtitle1)}>About</span>
          </button>
        </div>
      </IonContent>
    </IonMenu>
  );
}

/**
 * A drawer closed by Escape, a tap beside it or back leaves focus on the
 * document: it goes back to the menu button of the page on top. A drawer
 * closed by opening a page leaves focus to that page.
 */
function returnFocus(): void {
  const at = document.activeElement;
  if (at !== null && at !== document.body && !at.closest('ion-menu')) return;
  const buttons = document.querySelectorAll<HTMLElement>(
    '.page-frame:not(.ion-page-hidden) ion-menu-button',
  );
  const host = buttons[buttons.length - 1];
  // The toolkit's button takes focus on the native button inside it.
  (host?.shadowRoot?.querySelector('button') ?? host)?.focus();
}

function DrawerRow({
  item,
  iconBox,
  drawer,
  context,
}: {
  item: DrawerItem;
  iconBox: number;
  drawer: DrawerDescriptor;
  context: ScreenContext;
}) {
  const { coordinator } = useFrameServices();
  if (item.kind === 'divider') {
    return (
      <hr
        className="drawer-divider"
        style={{
          margin: `${(item.height - item.thickness) / 2}px ${item.indent}px`,
          borderTop: `${item.thickness * 0.75}px solid ${cssColour(drawer.colourScheme.onBackground, 0.24)}`,
        }}
      />
    );
  }
  const { activity } = item;
  return (
    <button
      type="button"
      className="drawer-tile"
      onClick={() => void coordinator.openFromDrawer(context, activity)}
    >
      <span className="drawer-tile-icon" style={{ minWidth: iconBox }}>
        <Glyph
          codePoint={activity.icon.codePoint}
          fontFamily={activity.icon.fontFamily}
          size={drawer.iconStyle.size}
          colour={iconCss(drawer.iconStyle).color}
          mirror={activity.icon.matchTextDirection}
        />
      </span>
      <span style={textCss(drawer.textStyles.subtitle1)}>{activity.title}</span>
    </button>
  );
}
