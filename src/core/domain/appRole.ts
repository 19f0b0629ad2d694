/** Which app of the service is running: the rider's or the driver's. */
export type AppRole = 'rider' | 'driver';
