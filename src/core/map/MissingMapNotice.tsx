import type { ReactElement } from 'react';

const MISSING_MAP_NOTICE = 'ملف الخريطة غير موجود — حدد المكان بالـ GPS';

/** Shown over the map when there are no tiles to draw. */
export function MissingMapNotice(): ReactElement {
  return (
    <div className="drav-map-notice" role="status">
      {MISSING_MAP_NOTICE}
    </div>
  );
}
