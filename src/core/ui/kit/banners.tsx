import { WifiOffIcon } from '../icons';
import './banners.css';

/** A full-width warning strip about the connection. */
export function OfflineBanner({ message }: { message: string }) {
  return (
    <div className="offline-banner" role="status">
      <WifiOffIcon size={18} />
      <span className="offline-banner__text">{message}</span>
    </div>
  );
}

/** The connection state of a ride document: queued change first, then cached copy. */
export function SyncBanner({ pending, stale }: { pending: boolean; stale: boolean }) {
  if (pending) return <OfflineBanner message="النت ضعيف — طلبك محفوظ وبينبعت لحاله أول ما يرجع" />;
  if (stale) return <OfflineBanner message="لا يوجد اتصال — آخر معلومات محفوظة" />;
  return null;
}
