// The benchmark's baseline: MapLibre alone drawing the packaged archive with the same theme,
// read by range requests, with none of the app around it. Loaded only by bare.html beside it,
// which also serves as the preview of the map archive.
import type { Camera } from './harnessProps';

async function show(): Promise<number> {
  const started = performance.now();
  const [maplibregl, { Protocol, PMTiles }, { mapStyle }, { drawStandIn }, worker] =
    await Promise.all([
      import('maplibre-gl'),
      import('pmtiles'),
      import('@core/map/style'),
      import('@core/map/standIns'),
      import('maplibre-gl/dist/maplibre-gl-worker.mjs?url'),
      import('maplibre-gl/dist/maplibre-gl.css'),
    ]);
  maplibregl.setWorkerUrl(worker.default);
  const protocol = new Protocol();
  maplibregl.addProtocol('pmtiles', protocol.tile);
  const url = new URL(`${import.meta.env.BASE_URL}map/drav.pmtiles`, location.href).href;
  const archive = new PMTiles(url);
  protocol.add(archive);
  const { maxZoom } = await archive.getHeader();
  const view: Camera['center'] = { lat: 31.42, lng: 34.37 };
  const map = new maplibregl.Map({
    container: 'map',
    style: mapStyle({ url: `pmtiles://${url}/{z}/{x}/{y}`, maxZoom }),
    center: [view.lng, view.lat],
    zoom: 11.5,
  });
  map.setMissingStyleImageResolver((id) => drawStandIn(map, id));
  await map.once('idle');
  return performance.now() - started;
}

window.bareMap = { show };

// Opened by a developer as /e2e/map/bare.html?show: the packaged map at once.
if (new URLSearchParams(location.search).has('show')) void show();
