import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import * as maplibregl from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import { Protocol } from 'pmtiles';
import { useEffect, useRef, type ReactElement } from 'react';
import {
  clampToCityBox,
  DEFAULT_CENTER,
  DEFAULT_FIT_MARGIN,
  DEFAULT_ZOOM,
  FIRST_FIT_MAX_ZOOM,
  MAX_ZOOM,
  MIN_ZOOM,
  type Margins,
} from './camera';
import { followBox } from './boxSize';
import { attachMap, boundsOf, detachMap } from './controller';
import { MissingMapNotice } from './MissingMapNotice';
import { addLineLayers, setLine, type LineId } from './lines';
import type { MapSource } from './preparation';
import type { DravMapProps } from './props';
import { drawStandIn } from './standIns';
import { mapStyle } from './style';
import type { LatLng } from '@core/domain/position';
import { afterPaint } from '@core/ui/afterPaint';

const ATTRIBUTION = 'OpenStreetMap';
const MAP_TEXTS = {
  'Map.Title': 'الخريطة',
  'AttributionControl.ToggleAttribution': 'مصدر الخريطة',
};

maplibregl.setWorkerUrl(workerUrl);

let protocol: Protocol | undefined;

/** Registers the archive with MapLibre once per process and yields its tile address. */
function tileUrl(source: MapSource): string {
  if (!protocol) {
    protocol = new Protocol();
    maplibregl.addProtocol('pmtiles', protocol.tile);
  }
  protocol.add(source.archive);
  return `pmtiles://${source.archive.source.getKey()}/{z}/{x}/{y}`;
}

/** The camera of the first view: framing `fitPoints` when there are two or more. */
type FirstView =
  | { readonly frame: readonly LatLng[]; readonly margin: Margins }
  | { readonly center: LatLng; readonly zoom: number };

function firstViewOf(props: DravMapProps): FirstView {
  const fitPoints = props.fitPoints ?? [];
  if (fitPoints.length >= 2)
    return { frame: fitPoints, margin: props.fitMargin ?? DEFAULT_FIT_MARGIN };
  return { center: props.center ?? DEFAULT_CENTER, zoom: props.zoom ?? DEFAULT_ZOOM };
}

function mapOptionsOf(view: FirstView): Partial<maplibregl.MapOptions> {
  if ('frame' in view) {
    return {
      bounds: boundsOf(view.frame),
      fitBoundsOptions: { padding: view.margin, maxZoom: FIRST_FIT_MAX_ZOOM },
    };
  }
  return { center: [view.center.lng, view.center.lat], zoom: view.zoom, bearing: 0 };
}

/** Moves a map already made to `view`. */
function showView(map: maplibregl.Map, view: FirstView): void {
  if ('frame' in view) {
    map.fitBounds(boundsOf(view.frame), {
      padding: view.margin,
      maxZoom: FIRST_FIT_MAX_ZOOM,
      animate: false,
    });
  } else {
    map.jumpTo({ center: [view.center.lng, view.center.lat], zoom: view.zoom, bearing: 0 });
  }
}

/** Keeps the camera's centre in the city and the map flat and north up, whatever moved it. */
const holdCamera: maplibregl.CameraUpdateTransformFunction = ({ center }) => {
  const held = clampToCityBox(center);
  return { center: new maplibregl.LngLat(held.lng, held.lat), bearing: 0, pitch: 0 };
};

interface Props extends DravMapProps {
  /** the prepared archive, or undefined when it could not be prepared */
  readonly source: MapSource | undefined;
}

/** The map itself; shown once the archive preparation has finished. */
export default function DravMapView(props: Props): ReactElement {
  const container = useRef<HTMLDivElement>(null);
  const mapRef = useRef<maplibregl.Map>(undefined);
  const drawn = useRef(false);
  // handlers and lines are read when the map asks for them, so they may change on every redraw
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    const initial = latest.current;
    const { source } = initial;
    // each map draws into a box of its own, which can leave the page before the map is taken down
    const box = document.createElement('div');
    box.className = 'drav-map-box';
    element.append(box);
    const map = new maplibregl.Map({
      container: box,
      style: mapStyle(source && { url: tileUrl(source), maxZoom: source.maxZoom }),
      ...mapOptionsOf(firstViewOf(initial)),
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
      minPitch: 0,
      maxPitch: 0,
      renderWorldCopies: false,
      transformCameraUpdate: holdCamera,
      dragRotate: false,
      pitchWithRotate: false,
      touchPitch: false,
      boxZoom: false,
      attributionControl: false,
      maplibreLogo: false,
      locale: MAP_TEXTS,
      // followed by `followBox` instead, once the box has its new size
      trackResize: false,
    });
    map.touchZoomRotate.disableRotation();
    map.keyboard.disableRotation();
    map.addControl(
      new maplibregl.AttributionControl({ compact: false, customAttribution: ATTRIBUTION }),
      'bottom-right',
    );
    map.setMissingStyleImageResolver((id) => drawStandIn(map, id));
    map.on('click', (event) => {
      const { lat, lng } = event.lngLat;
      latest.current.onTap?.({ lat, lng });
    });
    let gestured = false;
    map.on('move', (event) => {
      gestured ||= event.originalEvent !== undefined;
      latest.current.onMove?.(event.originalEvent !== undefined);
    });
    // busy until every tile of the view is drawn, for assistive technology and for tests
    element.setAttribute('aria-busy', 'true');
    map.on('dataloading', () => element.setAttribute('aria-busy', 'true'));
    map.on('idle', () => element.setAttribute('aria-busy', 'false'));
    map.on('load', () => {
      // Inputs given while the map was being made still count for its first view: a screen
      // made again finds the archive ready at once and learns where to open only afterwards.
      const view = firstViewOf(latest.current);
      if (!gestured && JSON.stringify(view) !== JSON.stringify(firstViewOf(initial))) {
        showView(map, view);
      }
      addLineLayers(map);
      setLine(map, 'straight', latest.current.straightLine);
      setLine(map, 'route', latest.current.routeLine);
      drawn.current = true;
      const { controller } = latest.current;
      if (controller) attachMap(controller, map);
    });
    const stopFollowing = followBox(map);
    mapRef.current = map;
    return () => {
      stopFollowing();
      const { controller } = latest.current;
      if (controller) detachMap(controller, map);
      drawn.current = false;
      mapRef.current = undefined;
      box.remove();
      // Taking a map down (its tiles, workers and drawing context) costs a frame or more on a
      // slow phone: the page that follows is painted first.
      void afterPaint().then(() => map.remove());
    };
  }, []);

  const { controller } = props;
  useEffect(() => {
    const map = mapRef.current;
    if (!controller || !map) return;
    if (drawn.current) attachMap(controller, map);
    return () => detachMap(controller, map);
  }, [controller]);

  useLine(mapRef, drawn, 'straight', props.straightLine);
  useLine(mapRef, drawn, 'route', props.routeLine);
  usePins(mapRef, latest, props.pins);

  return (
    <>
      <div ref={container} className="drav-map-canvas" />
      {props.source ? null : <MissingMapNotice />}
    </>
  );
}

/** Follows a line input by its content, so a new list with the same points redraws nothing. */
function useLine(
  mapRef: React.RefObject<maplibregl.Map | undefined>,
  drawn: React.RefObject<boolean>,
  id: LineId,
  points: readonly LatLng[] | undefined,
): void {
  const key = JSON.stringify(points ?? []);
  useEffect(() => {
    const map = mapRef.current;
    if (map && drawn.current) setLine(map, id, JSON.parse(key) as LatLng[]);
  }, [mapRef, drawn, id, key]);
}

/** Puts the pins on the map in list order, redrawn only when a pin's kind or place changes. */
function usePins(
  mapRef: React.RefObject<maplibregl.Map | undefined>,
  latest: React.RefObject<Props>,
  pins: DravMapProps['pins'],
): void {
  const key = pins.map((pin) => `${pin.kind}@${pin.point.lat},${pin.point.lng}`).join(' ');
  useEffect(() => {
    const map = mapRef.current;
    if (!map) return;
    const markers = latest.current.pins.map((pin) => {
      const { element, anchor } = pin.toMarker();
      return new maplibregl.Marker({ element, anchor })
        .setLngLat([pin.point.lng, pin.point.lat])
        .addTo(map);
    });
    return () => {
      for (const marker of markers) marker.remove();
    };
  }, [mapRef, latest, key]);
}
