/** The buttons of the driver's next steps on a ride, as far as its status allows them. */
import type { RideJson } from '../api.ts';
import { button, formNumber, h, numberInput } from './dom.ts';
import { currentDriver } from './driverProfile.ts';

/** Sends one step of a ride to the console server: its label, path and body. */
export type RideStep = (label: string, path: string, body?: unknown) => void;

function meterForm(ride: RideJson, step: RideStep): HTMLFormElement {
  const meter = h(
    'form',
    { 'aria-label': 'Meter' },
    numberInput('meterM', 'meterM', (ride.meterM ?? 0) + 500),
    numberInput('waitS', 'waitS', ride.waitS ?? 0),
    h('button', { type: 'submit' }, 'Update meter'),
  );
  meter.addEventListener('submit', (event) => {
    event.preventDefault();
    if (meter.reportValidity()) {
      step('Update meter', 'meter', {
        meterM: formNumber(meter, 'meterM'),
        waitS: formNumber(meter, 'waitS'),
      });
    }
  });
  return meter;
}

export function driverSteps(ride: RideJson, step: RideStep): HTMLElement[] {
  const s = ride.status;
  const steps: HTMLElement[] = [];
  if (s === 'pending') {
    steps.push(
      button(
        'Accept',
        () => {
          const driver = currentDriver();
          if (driver) step('Accept', 'accept', driver);
        },
        'primary',
      ),
    );
  }
  if (s === 'accepted' || s === 'started') {
    steps.push(
      button(s === 'accepted' ? 'Drive towards pickup' : 'Drive towards destination', () =>
        step('Move', 'move'),
      ),
    );
  }
  if (s === 'accepted') steps.push(button('Arrived', () => step('Arrived', 'arrive'), 'primary'));
  if (s === 'arrived')
    steps.push(button('Start trip', () => step('Start trip', 'start'), 'primary'));
  if (s === 'started') {
    steps.push(
      meterForm(ride, step),
      button('Finish trip', () => step('Finish trip', 'finish'), 'primary'),
    );
  }
  // only the driver who has taken a ride may give it up
  if (s !== 'cancelled' && ride.driverId) {
    steps.push(
      button(
        'Cancel as driver',
        () => step('Cancel as driver', 'cancel', { by: 'driver' }),
        'danger',
      ),
    );
  }
  return steps;
}
