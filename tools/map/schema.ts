/*
 * Translates features of the source's tile schema into the layers and properties the app's theme
 * understands. mapFeature picks a path by source layer and geometry type; the lookup tables then
 * decide the kind, and small builders add details, flags and names. Undefined means "nothing to
 * draw" all along that path, so a class missing from its table simply drops the feature. Place and
 * point-of-interest builders are exported as well, so that points from elsewhere get the same
 * fields. The tables also feed the list of kept classes, which therefore follows them without
 * separate upkeep.
 */
import type { Point } from './geometry';
import { nameFields, type Properties } from './names';

/** The layers of the basemap schema that the app's theme draws. */
export const LAYERS = [
  'earth',
  'landcover',
  'landuse',
  'water',
  'roads',
  'buildings',
  'boundaries',
  'places',
  'pois',
] as const;
/**
 * Derived from the list above, so a new layer is added in one place.
 */
export type LayerName = (typeof LAYERS)[number];

/** Geometry types as vector tiles number them. */
export type GeometryType = 1 | 2 | 3;

/** A feature in tile coordinates; a point feature holds each point as a one-point part. */
export interface TileFeature {
  /**
   * 1 is a point, 2 a line and 3 a polygon.
   */
  type: GeometryType;
  geometry: Point[][];
  properties: Properties;
}

/**
 * The layer is any string here, since source tiles can hold layers the mapping does not know.
 */
export interface SourceFeature extends TileFeature {
  layer: string;
}

export interface MappedFeature extends TileFeature {
  layer: LayerName;
}

/**
 * A minZoom becomes min_zoom on the feature, and a detail becomes kind_detail.
 */
type Rule = { kind: string; minZoom: number; detail?: string };

/**
 * Leaves the detail key out rather than setting it to undefined.
 */
const rule = (kind: string, minZoom: number, detail?: string): Rule =>
  detail === undefined ? { kind, minZoom } : { kind, minZoom, detail };

/** Road classes of the source: kind, the zoom from which labels compete, extra flags. */
const ROADS: Partial<Record<string, Rule>> = {
  motorway: rule('highway', 6, 'motorway'),
  trunk: rule('highway', 6, 'trunk'),
  primary: rule('major_road', 7, 'primary'),
  secondary: rule('major_road', 9, 'secondary'),
  tertiary: rule('major_road', 10, 'tertiary'),
  minor: rule('minor_road', 12, 'residential'),
  service: rule('minor_road', 13, 'service'),
  track: rule('path', 13, 'track'),
  path: rule('path', 13, 'path'),
  pedestrian: rule('path', 13, 'pedestrian'),
  pier: rule('path', 13, 'pier'),
  rail: rule('rail', 11, 'rail'),
  transit: rule('rail', 11, 'light_rail'),
  busway: rule('major_road', 10, 'busway'),
};

/**
 * Source class to theme kind. Where the two differ, landuseProperties keeps the class as
 * kind_detail, so a stadium drawn as a playground can still be told apart.
 */
const LANDUSE: Partial<Record<string, string>> = {
  school: 'school',
  kindergarten: 'school',
  university: 'university',
  college: 'college',
  hospital: 'hospital',
  cemetery: 'cemetery',
  military: 'military',
  industrial: 'industrial',
  playground: 'playground',
  // sports grounds are the city's open green spaces; the theme has no kind of its own for them
  pitch: 'playground',
  stadium: 'playground',
  zoo: 'zoo',
  park: 'park',
  nature_reserve: 'nature_reserve',
  protected_area: 'protected_area',
  national_park: 'national_park',
  theme_park: 'zoo',
};

/** Land cover subclasses of the source that the theme draws as land use at city zooms. */
const COVER_AS_LANDUSE: Partial<Record<string, string>> = {
  park: 'park',
  garden: 'park',
  recreation_ground: 'park',
  meadow: 'grassland',
  grassland: 'grassland',
  grass: 'grass',
  allotments: 'allotments',
  village_green: 'village_green',
  forest: 'forest',
  wood: 'wood',
  scrub: 'scrub',
  sand: 'sand',
  beach: 'beach',
};

/** Land cover at the lowest zooms, where the theme shows broad cover classes. */
const COVER: Partial<Record<string, string>> = {
  farmland: 'farmland',
  wood: 'forest',
  grass: 'grassland',
  sand: 'barren',
  rock: 'barren',
  wetland: 'grassland',
  ice: 'glacier',
};
/**
 * The last zoom, inclusive, that uses the broad cover classes: wood is forest in the landcover
 * layer at zoom 7, while from zoom 8 the subclass decides and the result goes to the landuse
 * layer.
 */
const LOW_COVER_MAX_ZOOM = 7;

/**
 * River and stream have no detail, because the kind already says it all.
 */
const WATERWAYS: Partial<Record<string, Rule>> = {
  river: rule('river', 9),
  canal: rule('river', 9, 'canal'),
  stream: rule('stream', 13),
  drain: rule('stream', 14, 'drain'),
  ditch: rule('stream', 14, 'ditch'),
};

/** Point of interest kinds the theme shows, keyed by the source's class or subclass. */
const POIS: Partial<Record<string, Rule>> = {
  hospital: rule('building', 13, 'hospital'),
  university: rule('university', 14),
  college: rule('university', 14, 'college'),
  town_hall: rule('building', 16, 'public_building'),
  townhall: rule('townhall', 14),
  courthouse: rule('building', 16, 'courthouse'),
  community_centre: rule('building', 16, 'community_centre'),
  public_building: rule('building', 16, 'public_building'),
  school: rule('school', 16),
  kindergarten: rule('school', 16, 'kindergarten'),
  library: rule('library', 16),
  books: rule('books', 16),
  place_of_worship: rule('building', 16, 'place_of_worship'),
  police: rule('building', 16, 'police'),
  fire_station: rule('building', 16, 'fire_station'),
  prison: rule('building', 16, 'prison'),
  fuel: rule('building', 16, 'fuel'),
  bank: rule('building', 16, 'bank'),
  lodging: rule('building', 16, 'lodging'),
  veterinary: rule('building', 16, 'veterinary'),
  post: rule('post_office', 16),
  post_office: rule('post_office', 16),
  stadium: rule('stadium', 15),
  sports_centre: rule('stadium', 16, 'sports_centre'),
  soccer: rule('stadium', 16, 'pitch'),
  pitch: rule('stadium', 16, 'pitch'),
  park: rule('park', 15),
  garden: rule('garden', 16),
  playground: rule('park', 16, 'playground'),
  picnic_site: rule('park', 16, 'picnic_site'),
  zoo: rule('zoo', 14),
  beach: rule('beach', 14),
  attraction: rule('attraction', 16),
  viewpoint: rule('attraction', 16, 'viewpoint'),
  castle: rule('attraction', 15, 'castle'),
  ruins: rule('attraction', 15, 'ruins'),
  monument: rule('attraction', 15, 'monument'),
  theme_park: rule('attraction', 15, 'theme_park'),
  water_park: rule('attraction', 15, 'water_park'),
  museum: rule('museum', 15),
  theatre: rule('theatre', 16),
  cinema: rule('theatre', 16, 'cinema'),
  art_gallery: rule('artwork', 16),
  restaurant: rule('restaurant', 16),
  fast_food: rule('fast_food', 16),
  cafe: rule('cafe', 16),
  ice_cream: rule('cafe', 16, 'ice_cream'),
  bar: rule('bar', 16),
  beer: rule('bar', 16),
  grocery: rule('supermarket', 16),
  supermarket: rule('supermarket', 16),
  mall: rule('supermarket', 15, 'mall'),
  department_store: rule('supermarket', 16, 'department_store'),
  marketplace: rule('supermarket', 15, 'marketplace'),
  convenience: rule('convenience', 16),
  bakery: rule('convenience', 16, 'bakery'),
  butcher: rule('convenience', 16, 'butcher'),
  clothing_store: rule('clothes', 16),
  shoes: rule('clothes', 16, 'shoes'),
  jewelry: rule('clothes', 16, 'jewelry'),
  electronics: rule('electronics', 16),
  computer: rule('electronics', 16, 'computer'),
  mobile_phone: rule('electronics', 16, 'mobile_phone'),
  beauty: rule('beauty', 16),
  hairdresser: rule('beauty', 16, 'hairdresser'),
  cosmetics: rule('beauty', 16, 'cosmetics'),
  toilets: rule('toilets', 17),
  drinking_water: rule('drinking_water', 17),
  bus: rule('bus_stop', 16, 'bus_station'),
  station: rule('station', 14),
  aerodrome: rule('aerodrome', 11),
  peak: rule('peak', 13),
  // any other named shop stands with the theme's general shop kind
  shop: rule('convenience', 16),
};

/** Shop classes of the source that the theme shows with its general shop kind. */
const OTHER_SHOPS = new Set([
  'car',
  'hardware',
  'furniture',
  'gift',
  'florist',
  'optician',
  'stationery',
  'toys',
  'photo',
  'pet',
  'outdoor',
  'sports',
  'bicycle',
  'motorcycle',
  'alcohol_shop',
  'kiosk',
  'laundry',
  'copyshop',
  'travel_agency',
  'newsagent',
  'tobacco',
  'garden_centre',
  'doityourself',
  'music',
  'video_games',
  'hifi',
  'fabric',
  'carpet',
  'watches',
  'perfumery',
  'frozen_food',
  'chemist',
]);

/** Health facilities come from the newer points, so the tiles' older copies are left out. */
export const HEALTH_CLASSES = new Set(['hospital', 'doctors', 'dentist', 'pharmacy', 'clinic']);

/**
 * The subclass is tried first because it is the narrower one: class shop with subclass bakery
 * takes the bakery rule. Then comes the class itself, then the general shop kind, so florist
 * becomes convenience with detail florist. A point without any class counts as a building from
 * zoom 17; an unknown class gives undefined.
 */
export function poiRule(klass: string | undefined, subclass: string | undefined): Rule | undefined {
  if (klass === undefined) return rule('building', 17);
  const bySubclass = subclass === undefined ? undefined : POIS[subclass];
  return (
    bySubclass ??
    POIS[klass] ??
    (OTHER_SHOPS.has(klass) ? rule('convenience', 16, klass) : undefined)
  );
}

/**
 * The rule's own detail wins over the one passed in, and a detail equal to the kind is left out: a
 * cafe with subclass cafe gets no kind_detail, while an ice cream shop is a cafe with kind_detail
 * ice_cream.
 */
export function poiProperties(found: Rule, names: Properties, detail?: string): Properties {
  const kindDetail = found.detail ?? detail;
  return {
    kind: found.kind,
    ...(kindDetail === undefined || kindDetail === found.kind ? {} : { kind_detail: kindDetail }),
    min_zoom: found.minZoom,
    ...names,
  };
}

/** Place classes: layer kind, the zoom from which they show, and a rank when the size is unknown. */
const PLACES: Partial<Record<string, { kind: string; minZoom: number; rank: number }>> = {
  city: { kind: 'locality', minZoom: 6, rank: 9 },
  town: { kind: 'locality', minZoom: 8, rank: 7 },
  village: { kind: 'locality', minZoom: 10, rank: 5 },
  hamlet: { kind: 'locality', minZoom: 12, rank: 3 },
  isolated_dwelling: { kind: 'locality', minZoom: 14, rank: 1 },
  farm: { kind: 'locality', minZoom: 14, rank: 1 },
  locality: { kind: 'locality', minZoom: 13, rank: 2 },
  suburb: { kind: 'macrohood', minZoom: 11, rank: 6 },
  quarter: { kind: 'neighbourhood', minZoom: 12, rank: 4 },
  neighbourhood: { kind: 'neighbourhood', minZoom: 13, rank: 4 },
  region: { kind: 'region', minZoom: 5, rank: 12 },
  state: { kind: 'region', minZoom: 5, rank: 12 },
  country: { kind: 'country', minZoom: 2, rank: 14 },
};

/** Settlement classes that the newer place points replace. */
export const SETTLEMENTS = new Set(['city', 'town', 'village', 'hamlet']);

/**
 * Thirteen thresholds, so ranks run from 0 to 13. Changing them shifts the meaning of the fixed
 * ranks in PLACES, which share the same scale.
 */
const POPULATION_STEPS = [
  1, 200, 1000, 2000, 5000, 10000, 20000, 50000, 100000, 200000, 500000, 1000000, 5000000,
];

/**
 * The rank is the number of thresholds reached: 60000 passes the eight from 1 to 50000 and gets
 * rank 8.
 */
export function populationRank(population: number): number {
  return POPULATION_STEPS.filter((step) => population >= step).length;
}

/**
 * Gives undefined for an unknown class or a place without a name, since a place is shown by its
 * label alone.
 */
export function placeProperties(
  placeClass: string,
  names: Properties,
  population?: number,
): Properties | undefined {
  const found = PLACES[placeClass];
  if (found === undefined || names.name === undefined) return undefined;
  // A population of zero or less counts as unknown. The class then supplies the rank, so a town
  // without figures gets 7, the same as one with 20000 people, and no population field is written.
  const known = population !== undefined && Number.isFinite(population) && population > 0;
  return {
    kind: found.kind,
    kind_detail: placeClass,
    min_zoom: found.minZoom,
    population_rank: known ? populationRank(population) : found.rank,
    ...(known ? { population } : {}),
    ...names,
  };
}

/**
 * Turns anything but a string into undefined, so odd source values end up on the same path as
 * missing ones.
 */
const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;
/**
 * Accepts the forms a flag can take in the source: the number 1, the string "1" or true.
 */
const on = (value: unknown) => value === 1 || value === '1' || value === true;
/**
 * Falls back to the plain name only when name:latin is absent. That field can hold Arabic or
 * Hebrew text despite its name, as the tests show.
 */
const localNames = (p: Properties) => nameFields(p['name:latin'] ?? p.name);

function roadProperties(p: Properties): Properties | undefined {
  const klass = text(p.class);
  const found = klass === undefined ? undefined : ROADS[klass];
  if (found === undefined) return undefined;
  // Ramps start one zoom later than the road they belong to, so a trunk ramp gets 7 instead of 6.
  const props: Properties = { kind: found.kind, min_zoom: found.minZoom + (on(p.ramp) ? 1 : 0) };
  // On railways the service tag is the more telling detail, so a yard track gets yard instead of
  // rail. Elsewhere the rule's detail comes first.
  const detail =
    found.kind === 'rail' ? (text(p.service) ?? found.detail) : (found.detail ?? klass);
  if (klass === 'service' && text(p.service) !== undefined) props.kind_detail = 'service';
  else if (detail !== undefined) props.kind_detail = detail;
  if (on(p.ramp)) props.is_link = true;
  if (p.brunnel === 'bridge') props.is_bridge = true;
  if (p.brunnel === 'tunnel') props.is_tunnel = true;
  if (on(p.oneway)) props.oneway = 'yes';
  const ref = text(p.ref);
  // Road numbers are kept for highways and major roads; on paths, minor roads and railways the ref
  // is dropped together with its network.
  if (ref !== undefined && (found.kind === 'highway' || found.kind === 'major_road')) {
    props.ref = ref;
    // The same number is written twice: as the plain ref and as the text for the road shield.
    props.shield_text = ref;
    const network = text(p.network);
    if (network !== undefined) props.network = network;
  }
  return { ...props, ...localNames(p) };
}

/**
 * Returns the target layer along with the properties, because source land cover ends up in
 * landcover at low zooms and in landuse above them.
 */
function landuseProperties(
  layer: string,
  p: Properties,
  z: number,
): [LayerName, Properties] | undefined {
  const klass = text(p.class);
  const subclass = text(p.subclass);
  if (layer === 'landcover') {
    if (z <= LOW_COVER_MAX_ZOOM) {
      const cover = klass === undefined ? undefined : COVER[klass];
      return cover === undefined ? undefined : ['landcover', { kind: cover }];
    }
    const kind = subclass === undefined ? undefined : COVER_AS_LANDUSE[subclass];
    // The subclass stays as the detail, so a meadow becomes grassland with kind_detail meadow.
    return kind === undefined ? undefined : ['landuse', { kind, kind_detail: subclass ?? kind }];
  }
  if (layer === 'urban_areas')
    return z <= LOW_COVER_MAX_ZOOM ? ['landcover', { kind: 'urban_area' }] : undefined;
  // Reached by the landuse and park source layers, which share one table.
  const kind = klass === undefined ? undefined : LANDUSE[klass];
  if (kind === undefined) return undefined;
  return ['landuse', { kind, ...(kind === klass ? {} : { kind_detail: klass }), ...localNames(p) }];
}

/**
 * Splits by shape: areas of all three classes become land use, lines of runways and taxiways
 * become roads of kind other. Points, and an aerodrome given as a line, are left out.
 */
function aerowayFeature(f: SourceFeature): MappedFeature | undefined {
  const klass = text(f.properties.class);
  if (klass !== 'runway' && klass !== 'taxiway' && klass !== 'aerodrome') return undefined;
  if (f.type === 3) return { ...f, layer: 'landuse', properties: { kind: klass } };
  if (f.type === 2 && klass !== 'aerodrome') {
    return {
      ...f,
      layer: 'roads',
      properties: { kind: 'other', kind_detail: klass, min_zoom: 11 },
    };
  }
  return undefined;
}

function boundaryProperties(p: Properties): Properties | undefined {
  // The level may arrive as a number or as text. A missing one becomes NaN and is rejected by the
  // check below.
  const level = typeof p.admin_level === 'number' ? p.admin_level : Number(p.admin_level);
  // municipal and neighbourhood borders would cross the whole city with dashes
  if (!Number.isFinite(level) || level > 5) return undefined;
  // Levels up to 2 are national borders and 3 to 5 regional ones; the exact level stays in
  // kind_detail.
  return { kind: level <= 2 ? 'country' : 'region', kind_detail: level };
}

/**
 * Turns one feature of a source tile into the layer it belongs to in the app's schema, or
 * undefined when the theme has nothing to draw it with.
 */
export function mapFeature(f: SourceFeature, z: number): MappedFeature | undefined {
  const p = f.properties;
  // Joins new properties to the untouched type and geometry, and lets undefined through so that
  // the builders can refuse a feature. The geometry is shared with the source feature, not copied,
  // so changing it in one changes the other.
  const to = (layer: LayerName, properties: Properties | undefined): MappedFeature | undefined =>
    properties === undefined
      ? undefined
      : { type: f.type, geometry: f.geometry, layer, properties };
  switch (f.layer) {
    case 'transportation':
      return f.type === 2 ? to('roads', roadProperties(p)) : undefined;
    case 'building':
      // The source's own building properties are not carried over.
      return f.type === 3 ? to('buildings', { kind: 'building' }) : undefined;
    case 'housenumber': {
      const number = text(p.housenumber);
      return number === undefined
        ? undefined
        : to('buildings', { kind: 'address', addr_housenumber: number });
    }
    case 'landuse':
    case 'landcover':
    case 'park':
    case 'urban_areas': {
      if (f.type !== 3) return undefined;
      const mapped = landuseProperties(f.layer, p, z);
      // The layer comes from the lookup, not from the source layer's name.
      return mapped === undefined ? undefined : to(mapped[0], mapped[1]);
    }
    case 'water':
      return f.type === 3
        ? to('water', { kind: p.class === 'river' ? 'river' : 'lake' })
        : undefined;
    case 'water_name':
      // Lake names alone are taken from this layer.
      return f.type === 1 && p.class === 'lake'
        ? to('water', { kind: 'lake', ...localNames(p) })
        : undefined;
    case 'waterway': {
      const klass = text(p.class);
      const found = klass === undefined ? undefined : WATERWAYS[klass];
      if (f.type !== 2 || found === undefined) return undefined;
      return to('water', {
        kind: found.kind,
        min_zoom: found.minZoom,
        ...(found.detail === undefined ? {} : { kind_detail: found.detail }),
        ...(p.brunnel === 'tunnel' ? { is_tunnel: true } : {}),
        ...localNames(p),
      });
    }
    case 'aeroway':
      return aerowayFeature(f);
    case 'boundary':
      return f.type === 2 ? to('boundaries', boundaryProperties(p)) : undefined;
    case 'place': {
      const klass = text(p.class);
      return f.type === 1 && klass !== undefined
        ? to('places', placeProperties(klass, localNames(p)))
        : undefined;
    }
    case 'poi':
    case 'poi_detail': {
      const klass = text(p.class);
      const names = localNames(p);
      // Besides unnamed features, this drops the health classes by class alone; a feature without
      // a class is kept and falls to the general building rule.
      if (
        f.type !== 1 ||
        names.name === undefined ||
        (klass !== undefined && HEALTH_CLASSES.has(klass))
      )
        return undefined;
      const found = poiRule(klass, text(p.subclass));
      return found === undefined
        ? undefined
        : to('pois', poiProperties(found, names, text(p.subclass)));
    }
    case 'aerodrome_label':
    case 'mountain_peak': {
      const names = localNames(p);
      // Both layers borrow a point-of-interest rule by fixed key, peaks from zoom 13 and
      // aerodromes from zoom 11. The table is typed as partial, hence the check for undefined
      // below.
      const found = POIS[f.layer === 'mountain_peak' ? 'peak' : 'aerodrome'];
      return f.type === 1 && names.name !== undefined && found !== undefined
        ? to('pois', poiProperties(found, names))
        : undefined;
    }
    default:
      return undefined;
  }
}

/** Zoom from which a label feature goes into the tiles; earlier tiles stay lighter. */
export function firstZoom(feature: MappedFeature): number {
  const minZoom = feature.properties.min_zoom;
  // A feature without a numeric min_zoom goes into tiles from zoom 0.
  if (typeof minZoom !== 'number') return 0;
  // Only labels are held back. A road's min_zoom still travels as a property, but the road itself
  // counts from zoom 0, so a motorway gives 0 here while a village gives 10.
  if (feature.layer === 'places' || feature.layer === 'pois') return Math.floor(minZoom);
  return 0;
}

/** The source classes the mapping keeps, by where they are read: each must be drawn by the theme. */
export const KEPT_CLASSES = {
  transportation: Object.keys(ROADS),
  landuse: Object.keys(LANDUSE),
  landcoverSubclass: Object.keys(COVER_AS_LANDUSE),
  landcoverAtLowZoom: Object.keys(COVER),
  waterway: Object.keys(WATERWAYS),
  poi: [...Object.keys(POIS), ...OTHER_SHOPS],
  place: Object.keys(PLACES),
};
