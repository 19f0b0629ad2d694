/** A position on the Earth in degrees (WGS 84), as double-precision values. */
export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

export const latLng = (lat: number, lng: number): LatLng => ({ lat, lng });
