import type { LatLng } from './position';

const labels = {
  city: 'مدينة',
  village: 'بلدة',
  neighbourhood: 'حي',
  hospital: 'مستشفى',
  clinic: 'عيادة',
  pharmacy: 'صيدلية',
  school: 'مدرسة',
  kindergarten: 'روضة',
  university: 'جامعة',
  mosque: 'مسجد',
  church: 'كنيسة',
  market: 'سوق',
  supermarket: 'سوبرماركت',
  shop: 'محل',
  restaurant: 'مطعم',
  cafe: 'مقهى',
  bakery: 'مخبز',
  fuel: 'محطة وقود',
  bank: 'بنك',
  office: 'مؤسسة',
  police: 'شرطة',
  post: 'بريد',
  library: 'مكتبة',
  park: 'منتزه',
  sports: 'ملعب',
  lodging: 'فندق',
  station: 'موقف',
  cemetery: 'مقبرة',
  landmark: 'معلم',
  street: 'شارع',
} as const;

/** What a named place on the map is, as the rider reads it under its name. */
export type PlaceKind = keyof typeof labels;

export const placeKindLabel = (kind: PlaceKind): string => labels[kind];

export const isPlaceKind = (text: string): text is PlaceKind => Object.hasOwn(labels, text);

/** A named place of the city map that riders can search for. */
export interface Place {
  /** The name shown and put in the rider's field: the Arabic one when the map has it. */
  readonly name: string;
  /** Other names of the same place (the local or English one), found by search as well. */
  readonly otherNames: readonly string[];
  readonly kind: PlaceKind;
  /** Where the map goes when the place is chosen; on a street, a point of the street itself. */
  readonly point: LatLng;
  /** How far a street reaches from its point, in whole metres; 0 for everything else. */
  readonly spreadM: number;
}
