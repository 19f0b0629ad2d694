// Development page driver: the browser tests and the screenshots mount maps through
// `window.mapHarness`. Loaded only by e2e/map/map.html on the development server.
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import {
  DravMap,
  fitMapTo,
  mapCenterOf,
  MapController,
  MapPin,
  offlineMapReady,
  type LatLng,
  type Margins,
  type PinKind,
} from '@core/map';

export interface HarnessProps {
  pins?: { point: LatLng; kind: PinKind }[];
  center?: LatLng;
  zoom?: number;
  straightLine?: LatLng[];
  routeLine?: LatLng[];
  fitPoints?: LatLng[];
  fitMargin?: Margins;
  /** leave the map without a controller */
  noController?: boolean;
}

interface Slot {
  root: Root;
  controller: MapController;
  props: HarnessProps;
}

const slots = new Map<string, Slot>();
const taps: LatLng[] = [];
const moves: boolean[] = [];

function slot(id: string): Slot {
  const found = slots.get(id);
  if (!found) throw new Error(`no map "${id}"`);
  return found;
}

function render({ root, controller, props }: Slot): void {
  flushSync(() => {
    root.render(
      <DravMap
        pins={(props.pins ?? []).map((pin) => new MapPin(pin.point, pin.kind))}
        controller={props.noController ? undefined : controller}
        center={props.center}
        zoom={props.zoom}
        straightLine={props.straightLine ?? []}
        routeLine={props.routeLine ?? []}
        fitPoints={props.fitPoints ?? []}
        fitMargin={props.fitMargin}
        onTap={(point) => taps.push(point)}
        onMove={(byGesture) => moves.push(byGesture)}
      />,
    );
  });
}

const harness = {
  taps,
  moves,
  /** a controller of a map that is not shown yet, as a screen holds one before its first draw */
  controller: new MapController(),
  mount(id: string, props: HarnessProps = {}, controller?: MapController): void {
    const element = document.createElement('div');
    element.className = 'slot';
    element.dataset.map = id;
    document.body.append(element);
    const created: Slot = {
      root: createRoot(element),
      controller: controller ?? new MapController(),
      props,
    };
    slots.set(id, created);
    render(created);
  },
  update(id: string, props: HarnessProps): void {
    const found = slot(id);
    found.props = props;
    render(found);
  },
  unmount(id: string): void {
    slot(id).root.unmount();
    document.querySelector(`[data-map="${id}"]`)?.remove();
    slots.delete(id);
  },
  camera(id: string): { center: LatLng; zoom: number; bearing: number } {
    return slot(id).controller.camera();
  },
  controllerOf: (id: string) => slot(id).controller,
  fitMapTo: (id: string, points: LatLng[]) => fitMapTo(slot(id).controller, points),
  mapCenterOf: (id: string) => mapCenterOf(slot(id).controller) ?? null,
  offlineMapReady,
};

declare global {
  interface Window {
    mapHarness: typeof harness;
  }
}

window.mapHarness = harness;
