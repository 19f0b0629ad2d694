import { Suspense, type ReactNode } from 'react';
import { HistoryIcon, PersonIcon, TaxiIcon } from '@core/ui/icons';
import { AppNavBar, type NavItem } from '@core/ui/kit';
import './RiderShell.css';

export const TABS: readonly NavItem[] = [
  { label: 'مشوار', icon: TaxiIcon },
  { label: 'طلباتي', icon: HistoryIcon },
  { label: 'حسابي', icon: PersonIcon },
];

export const HOME_TAB = 0;

export interface ShellFrameProps {
  current: number;
  onSelect: (index: number) => void;
  /** Each tab's page, or nothing for a tab not opened yet. */
  pages: readonly ReactNode[];
}

/**
 * The shell as drawn: the tabs' panels and the bottom bar. Drawn also into
 * the app's page at build time, with no tab's page yet, as a returning
 * rider's first screen before the code arrives.
 */
export function ShellFrame({ current, onSelect, pages }: ShellFrameProps) {
  return (
    <div className="rider-shell">
      <main className="rider-shell__tabs">
        {TABS.map(({ label }, index) => (
          <div
            key={label}
            role="tabpanel"
            aria-label={label}
            className="rider-shell__tab"
            hidden={index !== current}
            inert={index !== current}
          >
            {/* a tab's code loads when it is first opened; the others stay as they are */}
            <Suspense fallback={null}>{pages[index]}</Suspense>
          </div>
        ))}
      </main>
      <AppNavBar items={TABS} current={current} onSelect={onSelect} />
    </div>
  );
}
