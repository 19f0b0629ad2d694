import { createServer } from 'node:net';

export interface HostPort {
  host: string;
  port: number;
}

export const LOOPBACK = '127.0.0.1';

/** A port that was free on loopback a moment ago, for a process that must be told its port. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, LOOPBACK, () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}
