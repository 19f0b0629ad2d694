import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { applyAppConfig } from '@core/cloud/liveConfig';
import type { AppRole } from '@core/domain/appRole';
import { rideDoc } from '@test/rideFixture';
import { renderScreen } from '@test/renderScreen';
import { RideDetailScreen } from './RideDetailScreen';

afterEach(() => {
  act(() => applyAppConfig({ supportPhone: '' }));
});

describe('RideDetailScreen', () => {
  it('offers the support line only while one is configured', () => {
    const ride = rideDoc({ status: 'pending', pickup: { lat: 31.5, lng: 34.46 } });
    renderScreen(<RideDetailScreen ride={ride} repeat={() => undefined} />);
    expect(screen.queryByRole('button', { name: 'اتصال بالدعم' })).toBeNull();
    act(() => applyAppConfig({ supportPhone: ' 0599000000 ' }));
    expect(screen.getByRole('button', { name: 'اتصال بالدعم' })).toBeInTheDocument();
  });

  it('shows the driver without a call button or hint when no number is known', () => {
    const ride = rideDoc({ status: 'done', driverName: 'أبو خالد', driverCar: 'سكودا' });
    renderScreen(<RideDetailScreen ride={ride} repeat={() => undefined} />);
    expect(screen.getByText('أبو خالد')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'اتصال بالسائق' })).toBeNull();
    expect(screen.queryByText('نسيت إشي بالسيارة؟ اتصل بالسائق مباشرة.')).toBeNull();
  });

  it.each<[AppRole, string, string]>([
    ['rider', 'ملغاة', 'شكوى على الرحلة'],
    ['driver', 'ألغاها الراكب', 'بلاغ عن الراكب'],
  ])('in the %s app reads the status and offers the report of that side', (role, chip, report) => {
    const ride = rideDoc({ status: 'cancelled', riderId: 'u-rider', driverId: 'u-driver' });
    renderScreen(<RideDetailScreen ride={ride} repeat={() => undefined} />, role);
    expect(screen.getByText(chip)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: report })).toBeInTheDocument();
  });
});
