// Stand-ins until the shell's home and history tabs land; each says plainly
// what it stands for. The stand-in shell already hosts the real account tab.
import { useState } from 'react';
import type { LocalStore } from '@core/platform/localStore';
import { AccountScreen } from '@core/screens/account/AccountScreen';
import { HistoryIcon, PersonIcon, TaxiIcon } from '@core/ui/icons';
import { AppNavBar, PageHeader, type NavItem } from '@core/ui/kit';
import { useNavigation } from '@core/ui/navigation';
import { register } from '@rider/pages';

/**
 * The `data-placeholder` attribute carries no value; it marks the paragraph in the DOM without
 * affecting how it looks.
 */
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

/**
 * The order is part of the contract: `ShellPlaceholder` picks its content by position, so index 2
 * has to stay the account entry. Moving an entry here means changing the `tab === n` conditions
 * too.
 */
const TABS: readonly NavItem[] = [
  { label: 'مشوار', icon: TaxiIcon },
  { label: 'طلباتي', icon: HistoryIcon },
  { label: 'حسابي', icon: PersonIcon },
];

/**
 * One tab's content is mounted at a time, so leaving the account tab unmounts `AccountScreen` and
 * drops any React state it holds. Signing out replaces the navigation with the registration page,
 * built on the same store.
 */
export function ShellPlaceholder({ store }: { store: LocalStore }) {
  const nav = useNavigation();
  const [tab, setTab] = useState(0);
  return (
    <>
      <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
        {tab === 0 && <Placeholder title="مشوار" note="الصفحة الرئيسية قيد البناء." />}
        {tab === 1 && <Placeholder title="طلباتي" note="سجل الطلبات قيد البناء." />}
        {tab === 2 && (
          <AccountScreen
            store={store}
            driver={false}
            onSignOut={() => nav.replaceAll(register(store))}
          />
        )}
      </div>
      <AppNavBar items={TABS} current={tab} onSelect={setTab} />
    </>
  );
}
