import { lazy, Suspense, useEffect, useState, type ReactElement } from 'react';
import { mapSource, type MapSource } from './preparation';
import type { DravMapProps } from './props';
import './DravMap.css';

// MapLibre and the theme are large: they load when the first map is shown, never with the
// first page.
let viewModule: Promise<typeof import('./DravMapView')> | undefined;
const loadView = () => (viewModule ??= import('./DravMapView'));
const DravMapView = lazy(loadView);

type Preparation = { done: false } | { done: true; source: MapSource | undefined };

function Progress(): ReactElement {
  return <div className="drav-map-progress" role="progressbar" aria-label="جاري تحميل الخريطة" />;
}

/** The one map view of the app: the offline city map with the screen's pins and lines. */
export function DravMap(props: DravMapProps): ReactElement {
  const [preparation, setPreparation] = useState<Preparation>({ done: false });

  useEffect(() => {
    let shown = true;
    void loadView();
    mapSource().then(
      (source) => {
        if (shown) setPreparation({ done: true, source });
      },
      () => {
        if (shown) setPreparation({ done: true, source: undefined });
      },
    );
    return () => {
      shown = false;
    };
  }, []);

  return (
    <div className="drav-map">
      {preparation.done ? (
        <Suspense fallback={<Progress />}>
          <DravMapView {...props} source={preparation.source} />
        </Suspense>
      ) : (
        <Progress />
      )}
    </div>
  );
}
