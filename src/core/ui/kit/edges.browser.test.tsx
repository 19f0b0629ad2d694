import { render } from '@testing-library/react';
import { expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { TaxiIcon } from '../icons';
import { BigButton } from './BigButton';
import { ActionButton } from './buttons';
import '../theme.css';

/**
 * How wide the edge along the top of an element is drawn, in CSS pixels: the
 * ink of a column in the middle of its screenshot, counting a pixel between
 * the edge's colour and the white inside by its share.
 */
async function drawnEdgeWidth(element: HTMLElement, edge: [number, number, number]) {
  const base64 = await page.screenshot({ element, save: false });
  const blob = await (await fetch(`data:image/png;base64,${base64}`)).blob();
  const bitmap = await createImageBitmap(blob);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D canvas');
  context.drawImage(bitmap, 0, 0);
  const scale = bitmap.width / element.getBoundingClientRect().width;
  const rows = Math.ceil(4 * scale);
  const { data } = context.getImageData(Math.floor(bitmap.width / 2), 0, 1, rows);
  // the channel in which the edge differs most from white
  const channel = edge.indexOf(Math.min(...edge));
  let ink = 0;
  for (let row = 0; row < rows; row++) {
    ink += (255 - (data[row * 4 + channel] ?? 255)) / (255 - edge[channel]);
  }
  return ink / scale;
}

const BORDER: [number, number, number] = [214, 211, 200];
const PRIMARY: [number, number, number] = [11, 122, 69];

it.each([
  ['a text field', () => <input className="input" aria-label="الاسم" />, BORDER],
  [
    'an outline button',
    () => <BigButton label="إلغاء" style="outline" action={() => undefined} height={54} />,
    BORDER,
  ],
  [
    'an action button',
    () => <ActionButton label="اتصال" icon={TaxiIcon} action={() => undefined} filled={false} />,
    PRIMARY,
  ],
] as const)('draws the 1.5 px edge of %s 1.5 px wide', async (_name, make, edge) => {
  const { container } = render(<div style={{ width: 300, padding: 8 }}>{make()}</div>);
  const element = container.querySelector<HTMLElement>('input, button');
  if (!element) throw new Error('nothing rendered');
  // a border of 1.5 px is drawn 1 px wide on a screen of one device pixel per CSS pixel
  // (it measures 1.0 to 1.2 here); the ring measures about 1.35 to 1.4
  const width = await drawnEdgeWidth(element, [...edge]);
  expect(width).toBeGreaterThan(1.28);
  expect(width).toBeLessThan(1.7);
});
