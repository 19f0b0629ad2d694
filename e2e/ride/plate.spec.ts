import { test } from '../support/fixtures.ts';
import { riderSearching } from '../support/flows.ts';
import { DRIVER } from '../support/rides.ts';
import { expectStage, shot, STAGE_TITLES } from '../support/screens.ts';
import { expectWholeLeftToRight } from '../support/textLayout.ts';

const PLATE = '7-1234-95';
const CAR = `سكودا أوكتافيا بيضاء · ${PLATE}`;

for (const largeFont of [false, true]) {
  const size = largeFont ? 'large' : 'normal';
  test(`the car line shows the plate whole and in its order in every stage, ${size} text`, async ({
    page,
    backend,
  }) => {
    const { driver, rideId } = await riderSearching(page, backend, largeFont);

    const card = page.getByText(CAR, { exact: true });
    await driver.acceptRide(rideId, { ...DRIVER, car: CAR });
    await expectStage(page, STAGE_TITLES.accepted);
    await expectWholeLeftToRight(card, PLATE);
    await shot(page, `${size}-accepted`);

    await driver.markArrived(rideId);
    await expectStage(page, STAGE_TITLES.arrived);
    await expectWholeLeftToRight(card, PLATE);
    await shot(page, `${size}-arrived`);

    await driver.startTrip(rideId);
    await expectStage(page, STAGE_TITLES.started);
    await expectWholeLeftToRight(card, PLATE);
    await shot(page, `${size}-started`);

    await driver.finishTrip(rideId);
    await expectStage(page, STAGE_TITLES.done);
    const line = page.getByText(`${DRIVER.name} · ${CAR}`, { exact: true });
    await line.scrollIntoViewIfNeeded();
    await expectWholeLeftToRight(line, PLATE);
    await shot(page, `${size}-done`);
  });
}
