import type { PlaceKind } from '../../src/core/domain/places';

/** Place classes of both sources, by the kind the rider reads under the name. */
const PLACE_CLASSES: Partial<Record<string, PlaceKind>> = {
  city: 'city',
  town: 'city',
  village: 'village',
  hamlet: 'village',
  isolated_dwelling: 'village',
  farm: 'village',
  locality: 'village',
  suburb: 'neighbourhood',
  quarter: 'neighbourhood',
  neighbourhood: 'neighbourhood',
  square: 'landmark',
};

export const placeKindOf = (placeClass: string | undefined): PlaceKind | undefined =>
  placeClass === undefined ? undefined : PLACE_CLASSES[placeClass];

/** Points of interest by the source's subclass, or else its class. */
const POI_CLASSES: Partial<Record<string, PlaceKind>> = {
  school: 'school',
  kindergarten: 'kindergarten',
  college: 'university',
  university: 'university',
  grocery: 'supermarket',
  supermarket: 'supermarket',
  greengrocer: 'supermarket',
  convenience: 'supermarket',
  marketplace: 'market',
  mall: 'market',
  department_store: 'market',
  restaurant: 'restaurant',
  fast_food: 'restaurant',
  food_court: 'restaurant',
  cafe: 'cafe',
  ice_cream: 'cafe',
  confectionery: 'cafe',
  bakery: 'bakery',
  fuel: 'fuel',
  bank: 'bank',
  town_hall: 'office',
  townhall: 'office',
  public_building: 'office',
  community_centre: 'office',
  courthouse: 'office',
  fire_station: 'office',
  prison: 'office',
  police: 'police',
  post: 'post',
  post_office: 'post',
  library: 'library',
  books: 'shop',
  park: 'park',
  garden: 'park',
  playground: 'park',
  picnic_site: 'park',
  zoo: 'park',
  theme_park: 'park',
  water_park: 'park',
  stadium: 'sports',
  soccer: 'sports',
  pitch: 'sports',
  sports_centre: 'sports',
  golf: 'sports',
  gymnastics: 'sports',
  lodging: 'lodging',
  campsite: 'lodging',
  bus: 'station',
  bus_station: 'station',
  taxi: 'station',
  station: 'station',
  parking: 'station',
  cemetery: 'cemetery',
  grave_yard: 'cemetery',
  attraction: 'landmark',
  viewpoint: 'landmark',
  castle: 'landmark',
  ruins: 'landmark',
  monument: 'landmark',
  museum: 'landmark',
  art_gallery: 'landmark',
  theatre: 'landmark',
  cinema: 'landmark',
};

/** Named street furniture: nobody rides to a bin. */
const NOT_PLACES = new Set([
  'waste_basket',
  'post_box',
  'telephone',
  'recycling',
  'information',
  'shelter',
  'bicycle_rental',
]);

const CHURCH = /كنيس|church/i;

/**
 * The kind of a named point of interest: unclassified points are landmarks, and any other
 * class is a shop of some sort.
 */
export function poiKindOf(
  klass: string | undefined,
  subclass: string | undefined,
  name: string,
): PlaceKind | undefined {
  if (klass === undefined) return 'landmark';
  if (NOT_PLACES.has(klass) || (subclass !== undefined && NOT_PLACES.has(subclass))) {
    return undefined;
  }
  if (klass === 'place_of_worship') return CHURCH.test(name) ? 'church' : 'mosque';
  return (
    (subclass === undefined ? undefined : POI_CLASSES[subclass]) ?? POI_CLASSES[klass] ?? 'shop'
  );
}

/** Health facilities by their amenity or, lacking one, healthcare tag. */
export function healthKindOf(facility: string): PlaceKind {
  if (facility === 'hospital') return 'hospital';
  if (facility === 'pharmacy') return 'pharmacy';
  return 'clinic';
}
