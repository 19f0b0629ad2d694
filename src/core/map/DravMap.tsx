import { useEffect, useState, type ReactElement } from 'react';
import { MissingMapNotice } from './MissingMapNotice';
import { mapSource, type MapSource } from './preparation';
import type { DravMapProps } from './props';
import './DravMap.css';

type View = (typeof import('./DravMapView'))['default'];

// MapLibre and the theme are large: they load when the first map is shown, never with the
// first page. The map waits for them and for the archive together and then draws at once
// (a suspended lazy component would be revealed only after React's fallback delay).
let viewModule: Promise<View> | undefined;
const loadView = () => (viewModule ??= import('./DravMapView').then((module) => module.default));

/**
 * Starts fetching the map's code and opening the archive ahead of the first map, so that a page
 * about to show one does not begin only once it is drawn. A failure shows when the map does.
 */
export function prepareMap(): void {
  loadView().catch(() => undefined);
  mapSource().catch(() => undefined);
}

type State =
  | { step: 'preparing' }
  | { step: 'shown'; View: View; source: MapSource | undefined }
  | { step: 'noView' };

/**
 * The one map view of the app: the offline city map with the screen's pins and lines. Drav is
 * that map's name, the one the rider reads on the settings page ("خريطة Drav الأوفلاين").
 */
export function DravMap(props: DravMapProps): ReactElement {
  const [state, setState] = useState<State>({ step: 'preparing' });

  useEffect(() => {
    let shown = true;
    const source = mapSource().catch(() => undefined);
    Promise.all([loadView(), source]).then(
      ([View, prepared]) => {
        if (shown) setState({ step: 'shown', View, source: prepared });
      },
      () => {
        if (shown) setState({ step: 'noView' });
      },
    );
    return () => {
      shown = false;
    };
  }, []);

  return (
    <div className="drav-map">
      {state.step === 'shown' ? (
        <state.View {...props} source={state.source} />
      ) : state.step === 'noView' ? (
        <MissingMapNotice />
      ) : (
        <div className="drav-map-progress" role="progressbar" aria-label="جاري تحميل الخريطة" />
      )}
    </div>
  );
}
