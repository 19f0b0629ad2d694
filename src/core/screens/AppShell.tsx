import { useLayoutEffect, type ReactNode } from 'react';
import type { AppRole } from '@core/domain/appRole';
import { reportFatal } from '@core/platform/crashReporting';
import { LocalStore } from '@core/platform/localStore';
import { setDarkStatusIcons } from '@core/platform/statusBar';
import { AppRoleProvider } from '@core/ui/appRole';
import { MessageHost } from '@core/ui/messages';
import { Navigator, type NavigatorProps } from '@core/ui/navigation';
import { SheetHost } from '@core/ui/sheets';
import { ErrorBoundary } from './ErrorBoundary';
import { UpdateGate } from './UpdateGate';
import { rootFontSize } from '@core/ui/textScale';
import { useObservable } from '@core/ui/useObservable';
import '@core/ui/fonts/fonts.css';
import '@core/ui/theme.css';

/**
 * Follows the rider's text setting. The root size is set in pixels, so the
 * platform's own font size is replaced, not multiplied.
 */
function useTextScale(): void {
  const settings = useObservable(LocalStore.settings);
  useLayoutEffect(() => {
    document.documentElement.style.fontSize = rootFontSize(settings.largeFont);
  }, [settings]);
}

export interface AppShellProps {
  /** Which app this is; the shared screens take their side from it. */
  role: AppRole;
  title: string;
  /** The configuration key that holds the minimum supported build. */
  minBuildKey: string;
  first: ReactNode;
  startOver?: NavigatorProps['startOver'];
}

/** The root frame: language and direction, text scale, status bar, pages, messages and sheets. */
export function AppShell({ role, title, minBuildKey, first, startOver }: AppShellProps) {
  useTextScale();
  useLayoutEffect(() => {
    document.title = title;
    document.documentElement.lang = 'ar';
    document.documentElement.dir = 'rtl';
    setDarkStatusIcons();
  }, [title]);
  return (
    <ErrorBoundary onError={reportFatal}>
      <AppRoleProvider value={role}>
        <UpdateGate
          minBuildKey={minBuildKey}
          page={
            <>
              <Navigator first={first} startOver={startOver} />
              <SheetHost />
            </>
          }
        />
      </AppRoleProvider>
      <MessageHost />
    </ErrorBoundary>
  );
}
