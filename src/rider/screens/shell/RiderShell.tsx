import { useCallback, useEffect, useState, type ReactNode } from 'react';
import type { Ride } from '@core/domain/ride';
import type { LocalStore } from '@core/platform/localStore';
import { observable } from '@core/lib/observable';
import { account, history } from '@core/screens/pages';
import { saveSheetFor } from '@core/screens/savedPlaces/saveSheet';
import { useNavigation } from '@core/ui/navigation';
import { whenIdle } from '@core/ui/afterPaint';
import { home, register } from '@rider/pages';
import type { RepeatRide } from './repeat';
import { HOME_TAB, ShellFrame } from './ShellFrame';

/**
 * The rider's main page: three tabs, each made when first opened and then
 * kept with its state (scroll position, loaded data, a half-made request).
 */
export function RiderShell({ store }: { store: LocalStore }) {
  const nav = useNavigation();
  const [current, setCurrent] = useState(HOME_TAB);
  const [opened, setOpened] = useState<ReadonlySet<number>>(() => new Set([HOME_TAB]));
  const [repeat] = useState(() => observable<Ride | undefined>(undefined));
  const [savePlace] = useState(() => saveSheetFor(store));
  // once the line is quiet, the rest of the app is kept for starts with no network
  useEffect(() => {
    void whenIdle()
      .then(() => import('@core/platform/serviceWorker'))
      .then(({ keepForOffline }) => keepForOffline())
      .catch(() => undefined);
  }, []);

  const select = useCallback((index: number) => {
    setCurrent(index);
    setOpened((tabs) => (tabs.has(index) ? tabs : new Set([...tabs, index])));
  }, []);

  const repeatRide = useCallback<RepeatRide>(
    (ride) => {
      repeat.set(ride);
      select(HOME_TAB);
    },
    [repeat, select],
  );

  const pages: readonly ReactNode[] = [
    home({ store, repeat, active: current === HOME_TAB }),
    history({ repeat: repeatRide, savePlace }),
    account(store, () => nav.replaceAll(register(store))),
  ];

  return (
    <ShellFrame
      current={current}
      onSelect={select}
      pages={pages.map((page, index) => opened.has(index) && page)}
    />
  );
}
