import type { AppRole } from '@core/domain/appRole';
import type { Ride } from '@core/domain/ride';

/** The colour pair of a chip, named after its text colour's palette role. */
export type ChipTone = 'neutral' | 'warning' | 'primary' | 'info' | 'danger';

export interface ChipLook {
  readonly label: string;
  readonly tone: ChipTone;
}

const byStatus: Readonly<Record<Exclude<Ride['status'], 'cancelled'>, ChipLook>> = {
  pending: { label: 'بانتظار سائق', tone: 'warning' },
  accepted: { label: 'تم القبول', tone: 'primary' },
  arrived: { label: 'السائق وصل', tone: 'primary' },
  started: { label: 'جارية', tone: 'primary' },
  done: { label: 'منتهية', tone: 'info' },
};

function cancelledLabel(ride: Ride, role: AppRole): string {
  switch (ride.cancelledBy) {
    case 'admin':
      return 'ألغتها الإدارة';
    case 'driver':
      return 'ملغاة';
    case undefined:
      return role === 'driver' ? 'ألغاها الراكب' : 'ملغاة';
  }
}

/** The status label of a ride; a request that waited too long (`expired`) reads as timed out. */
export function chipLook(ride: Ride, role: AppRole, expired: boolean): ChipLook {
  if (expired) return { label: 'انتهت المهلة', tone: 'neutral' };
  if (ride.status === 'cancelled') return { label: cancelledLabel(ride, role), tone: 'danger' };
  return byStatus[ride.status];
}
