// Stand-in first pages until the registration, shell and live ride screens
// land; each says plainly what it stands for.
import { PageHeader } from '@core/ui/kit';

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

export const RegisterPlaceholder = () => (
  <Placeholder title="التسجيل" note="صفحة التسجيل قيد البناء." />
);

export const ShellPlaceholder = () => (
  <Placeholder title="مشوار" note="الصفحة الرئيسية قيد البناء." />
);

export const RidePlaceholder = ({ rideId }: { rideId: string }) => (
  <Placeholder title="مشوارك" note={`متابعة المشوار ${rideId} قيد البناء.`} />
);
