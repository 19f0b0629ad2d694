import { placeIndexRows } from '@core/domain/placeIndexFile';
import { indexRowsInSlices, type PlaceIndex } from '@core/domain/placeSearch';
import { readPackagedPlaceIndex } from '@core/platform/placeIndexAsset';

/**
 * Lets the page handle input and draw before the next slice of work. A message to itself comes
 * back as a new task at once, where a chain of timers would be held back 4 ms a step.
 */
const nextTask = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });

/** The packaged place index, read and prepared for searching without holding up the page. */
export async function readPlaceIndex(): Promise<PlaceIndex> {
  return indexRowsInSlices(placeIndexRows(await readPackagedPlaceIndex()), nextTask);
}
