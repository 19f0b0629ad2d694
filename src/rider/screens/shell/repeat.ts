import type { Ride } from '@core/domain/ride';

/** Hands a past ride to the home tab, which offers its places again as a new request. */
export type RepeatRide = (ride: Ride) => void;
