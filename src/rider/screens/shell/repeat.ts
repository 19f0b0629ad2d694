import type { Ride } from '@core/domain/ride';

/** Hands a past ride to the ride tab for a new request. */
export type RepeatRide = (ride: Ride) => void;
