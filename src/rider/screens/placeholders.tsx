// Stand-ins until the shell's home tab and the live ride screen land; each
// says plainly what it stands for. The stand-in shell already hosts the real
// history and account tabs.
import { useState, type ReactNode } from 'react';
import type { LocalStore } from '@core/platform/localStore';
import { AccountScreen } from '@core/screens/account/AccountScreen';
import { HistoryRole } from '@core/screens/history/historyState';
import { RideHistoryScreen } from '@core/screens/history/RideHistoryScreen';
import { HistoryIcon, PersonIcon, TaxiIcon } from '@core/ui/icons';
import { AppNavBar, PageHeader, type NavItem } from '@core/ui/kit';
import { useNavigation } from '@core/ui/navigation';
import { register } from '@rider/pages';

function Placeholder({ title, note }: { title: string; note: string }) {
  return (
    <>
      <PageHeader title={title} />
      <p style={{ padding: 20 }} data-placeholder>
        {note}
      </p>
    </>
  );
}

const TABS: readonly NavItem[] = [
  { label: 'مشوار', icon: TaxiIcon },
  { label: 'طلباتي', icon: HistoryIcon },
  { label: 'حسابي', icon: PersonIcon },
];

export function ShellPlaceholder({ store }: { store: LocalStore }) {
  const nav = useNavigation();
  const [tab, setTab] = useState(0);
  // a tab, once opened, stays alive (hidden) so that it keeps its state
  const [opened, setOpened] = useState<ReadonlySet<number>>(() => new Set([0]));
  const choose = (index: number) => {
    setTab(index);
    setOpened((before) => new Set(before).add(index));
  };
  const pages: readonly ReactNode[] = [
    <Placeholder key="home" title="مشوار" note="الصفحة الرئيسية قيد البناء." />,
    <RideHistoryScreen key="history" role={HistoryRole.rider} repeat={() => choose(0)} />,
    <AccountScreen
      key="account"
      store={store}
      driver={false}
      onSignOut={() => nav.replaceAll(register(store))}
    />,
  ];
  return (
    <>
      {pages.map((page, index) =>
        opened.has(index) ? (
          <div
            key={index}
            hidden={index !== tab}
            style={{
              display: index === tab ? 'flex' : 'none',
              flexDirection: 'column',
              flex: 1,
              minHeight: 0,
            }}
          >
            {page}
          </div>
        ) : null,
      )}
      <AppNavBar items={TABS} current={tab} onSelect={choose} />
    </>
  );
}

export const RidePlaceholder = ({ rideId }: { store: LocalStore; rideId: string }) => (
  <Placeholder title="مشوارك" note={`متابعة المشوار ${rideId} قيد البناء.`} />
);
