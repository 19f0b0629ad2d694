import { useLayoutEffect, type ReactNode } from 'react';
import { reportFatal } from '@core/platform/crashReporting';
import { LocalStore } from '@core/platform/localStore';
import { setDarkStatusIcons } from '@core/platform/statusBar';
import { MessageHost } from '@core/ui/messages';
import { Navigator, type NavigatorProps } from '@core/ui/navigation';
import { SheetHost } from '@core/ui/sheets';
import { ErrorBoundary } from './ErrorBoundary';
import { UpdateGate } from './UpdateGate';
import { useObservable } from '@core/ui/useObservable';
import '@fontsource/noto-sans-arabic/400.css';
import '@fontsource/noto-sans-arabic/500.css';
import '@fontsource/noto-sans-arabic/600.css';
import '@fontsource/noto-sans-arabic/700.css';
import '@core/ui/theme.css';

/** The root font size in CSS pixels at a text scale of 1.0. */
const BASE_FONT_PX = 16;
const textScaleOf = (largeFont: boolean): number => (largeFont ? 1.15 : 1.0);

/**
 * Follows the rider's text setting. The root size is set in pixels, so the
 * platform's own font size is replaced, not multiplied.
 */
function useTextScale(): void {
  const settings = useObservable(LocalStore.settings);
  useLayoutEffect(() => {
    document.documentElement.style.fontSize = `${BASE_FONT_PX * textScaleOf(settings.largeFont)}px`;
  }, [settings]);
}

export interface AppShellProps {
  title: string;
  /** The configuration key that holds the minimum supported build. */
  minBuildKey: string;
  first: ReactNode;
  startOver?: NavigatorProps['startOver'];
}

/** The root frame: language and direction, text scale, status bar, pages, messages and sheets. */
export function AppShell({ title, minBuildKey, first, startOver }: AppShellProps) {
  useTextScale();
  useLayoutEffect(() => {
    document.title = title;
    document.documentElement.lang = 'ar';
    document.documentElement.dir = 'rtl';
    setDarkStatusIcons();
  }, [title]);
  return (
    <ErrorBoundary onError={reportFatal}>
      <UpdateGate
        minBuildKey={minBuildKey}
        page={
          <>
            <Navigator first={first} startOver={startOver} />
            <SheetHost />
          </>
        }
      />
      <MessageHost />
    </ErrorBoundary>
  );
}
