// Development page driver: the browser tests and the screenshots mount maps through
// `window.mapHarness`. Loaded only by map.html beside it on the development server.
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { DravMap, fitMapTo, mapCenterOf, MapController, MapPin, offlineMapReady } from '@core/map';
import type { HarnessProps, LatLng, MapHarness } from './harnessProps';
import '@core/ui/theme.css';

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

const harness: MapHarness = {
  taps,
  moves,
  mount(id, props = {}) {
    const element = document.createElement('div');
    element.className = 'slot';
    element.dataset.map = id;
    document.body.append(element);
    const created: Slot = {
      root: createRoot(element),
      controller: new MapController(),
      props,
    };
    slots.set(id, created);
    render(created);
  },
  update(id, props) {
    const found = slot(id);
    found.props = props;
    render(found);
  },
  unmount(id) {
    slot(id).root.unmount();
    document.querySelector(`[data-map="${id}"]`)?.remove();
    slots.delete(id);
  },
  camera: (id) => slot(id).controller.camera(),
  fitMapTo: (id, points) => {
    fitMapTo(slot(id).controller, points);
  },
  mapCenterOf: (id) => mapCenterOf(slot(id).controller) ?? null,
  offlineMapReady,
};

window.mapHarness = harness;
