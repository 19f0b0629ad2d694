/** A position on the Earth in degrees (WGS 84), as double-precision values. */
export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

export const latLng = (lat: number, lng: number): LatLng => ({ lat, lng });

/** A latitude and longitude that name a place: the map refuses any other. */
export const onTheGlobe = ({ lat, lng }: LatLng): boolean =>
  Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
