import { AdminRest, type Endpoint } from '../../devserver/adminRest.ts';
import { DriverClient } from '../../devserver/driver.ts';

/** The back end that the global setup started, as the test workers see it. */
export interface BackendInfo {
  projectId: string;
  /** host:port of the Firestore-compatible server. */
  firestore: string;
  /** host:port of the auth emulator. */
  auth: string;
}

export interface BackendFixture extends BackendInfo {
  /** http://host:port of the Firestore server. */
  firestoreUrl: string;
  /** http://host:port of the auth emulator. */
  authUrl: string;
  /** The Firestore server and project, for the typed clients. */
  firestoreEndpoint: Endpoint;
  /** The auth emulator and project, for reading the sent SMS codes. */
  authEndpoint: Endpoint;
  /** The administration's document access, as the owner. */
  admin: AdminRest;
  /** The driver's and the administration's side of rides, promo codes and the tariff. */
  driver: DriverClient;
  /** Deletes every document (tests normally use unique ids instead). */
  reset(): Promise<void>;
}

/** The host and port of a "host:port" address. */
export function hostPort(address: string): { host: string; port: number } {
  const at = address.lastIndexOf(':');
  const port = Number(address.slice(at + 1));
  if (at <= 0 || !Number.isInteger(port)) throw new Error(`not a host:port address: ${address}`);
  return { host: address.slice(0, at), port };
}

export function backendFromEnv(): BackendFixture {
  const raw = process.env.ORVANTA_BACKEND;
  if (!raw) throw new Error('ORVANTA_BACKEND is not set: run the tests through playwright test');
  return backendFixture(JSON.parse(raw) as BackendInfo);
}

/** The clients of a back end given by its addresses. */
export function backendFixture(info: BackendInfo): BackendFixture {
  const firestoreEndpoint = { ...hostPort(info.firestore), projectId: info.projectId };
  const admin = new AdminRest(firestoreEndpoint);
  return {
    ...info,
    firestoreUrl: `http://${info.firestore}`,
    authUrl: `http://${info.auth}`,
    firestoreEndpoint,
    authEndpoint: { ...hostPort(info.auth), projectId: info.projectId },
    admin,
    driver: new DriverClient(firestoreEndpoint),
    reset: () => admin.reset(),
  };
}
