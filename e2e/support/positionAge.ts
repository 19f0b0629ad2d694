import type { DriverClient } from '../../devserver/driver.ts';

/**
 * Stamps a ride's last change at `sentAt`, as if the driver's side had sent
 * its last position then and nothing since; written as the owner, past the
 * rules, which take only the server's time.
 */
export async function lastPositionSentAt(
  driver: DriverClient,
  rideId: string,
  sentAt: Date,
): Promise<void> {
  await driver.rest.commit([
    {
      update: {
        name: driver.rest.name(`rides/${rideId}`),
        fields: { updatedAt: { timestampValue: sentAt.toISOString() } },
      },
      updateMask: { fieldPaths: ['updatedAt'] },
    },
  ]);
}
