// A stand-in for the ride history until it lands: it names itself as one and
// offers the latest ride for a repeat, so that the shell's repeat path is in use.
import { useEffect, useState } from 'react';
import { ridesOfRider } from '@core/cloud/riderRides';
import { currentUid } from '@core/cloud/session';
import type { Ride } from '@core/domain/ride';
import { BigButton, PageHeader, RouteBox } from '@core/ui/kit';
import { useAsyncAction } from '@core/ui/useAsyncAction';
import type { RepeatRide } from './repeat';

export function HistoryTab({ onRepeat }: { onRepeat: RepeatRide }) {
  const [latest, setLatest] = useState<Ride | undefined>(undefined);
  const load = useAsyncAction(() => ridesOfRider(currentUid(), { limit: 1, source: 'default' }), {
    onDone: (page) => setLatest(page.rides[0]),
    failure: () => 'ما قدرنا نجيب طلباتك',
  });
  const { run } = load;
  useEffect(() => {
    void run();
  }, [run]);
  return (
    <div className="history-stand-in">
      <PageHeader title="طلباتي" />
      <p className="history-stand-in__note" data-placeholder>
        سجل الطلبات قيد البناء.
      </p>
      {latest && (
        <div className="history-stand-in__ride">
          <RouteBox pickup={latest.pickupNote} destination={latest.destNote} background="#fff" />
          <BigButton label="اطلب نفس المشوار" style="outline" action={() => onRepeat(latest)} />
        </div>
      )}
    </div>
  );
}
