// A stand-in until the live ride screen lands; it says plainly what it stands for.
import type { LocalStore } from '@core/platform/localStore';
import { PageHeader } from '@core/ui/kit';

export const RidePlaceholder = ({ rideId }: { store: LocalStore; rideId: string }) => (
  <>
    <PageHeader title="مشوارك" />
    <p style={{ padding: 20 }} data-placeholder>
      {`متابعة المشوار ${rideId} قيد البناء.`}
    </p>
  </>
);
