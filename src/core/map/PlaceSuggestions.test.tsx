import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { encodePlaceIndex, PLACE_INDEX_FILE } from '@core/domain/placeIndexFile';
import type { Place, PlaceKind } from '@core/domain/places';
import { latLng } from '@core/domain/position';
import type { SavedPlace } from '@core/domain/savedPlaces';
import { PlaceSuggestions } from './PlaceSuggestions';

const centre = latLng(31.3, 34.3);
const place = (name: string, kind: PlaceKind, metresNorth: number): Place => ({
  name,
  otherNames: [],
  kind,
  point: latLng(31.3 + metresNorth / 110_880, 34.3),
  spreadM: 0,
});

const PLACES = [
  place('صيدلية الأقصى', 'pharmacy', 850),
  place('شارع الأقصى', 'street', 300),
  // six mosques of their own names: a numbered series would be one row
  ...Array.from('أبتثجح', (letter) => place(`مسجد الأقصى ${letter}`, 'mosque', 2000)),
  place('مستشفى الصداقة', 'hospital', 3200),
];

const gzipped = (text: string) =>
  new Response(text).body?.pipeThrough(new CompressionStream('gzip'));

/** The packaged index as a web server hands it out, as stored or unpacked on the way. */
function serveIndex(answer: () => Response) {
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string) =>
      Promise.resolve(
        url === `/map/${PLACE_INDEX_FILE}` ? answer() : new Response('', { status: 404 }),
      ),
    ),
  );
}

interface FieldProps {
  onChoose: (place: Pick<Place, 'name' | 'point'>) => void;
  saved?: readonly SavedPlace[];
  initial?: string;
}

function Field({ onChoose, saved, initial = '' }: FieldProps) {
  const [text, setText] = useState(initial);
  return (
    <>
      <input aria-label="اسم المكان" value={text} onChange={(e) => setText(e.target.value)} />
      <PlaceSuggestions
        query={text}
        near={centre}
        saved={saved}
        onChoose={(chosen) => {
          setText(chosen.name);
          onChoose(chosen);
        }}
      />
    </>
  );
}

const suggestions = () => screen.queryByRole('list', { name: 'أماكن على الخريطة' });

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('PlaceSuggestions', () => {
  // first, while the process has no place index yet
  it('offers the saved places while the map index cannot be had', async () => {
    serveIndex(() => new Response('', { status: 404 }));
    const home: SavedPlace = {
      kind: 'home',
      name: 'البيت',
      point: latLng(31.3 + 400 / 110_880, 34.3),
    };
    const onChoose = vi.fn();
    render(<Field onChoose={onChoose} saved={[home]} />);
    const field = screen.getByRole('textbox');
    await userEvent.type(field, 'بي');
    await userEvent.click(await screen.findByRole('button', { name: 'البيت، مكان محفوظ، ٤٠٠ م' }));
    expect(onChoose).toHaveBeenCalledWith(home);
    expect(field).toHaveValue('البيت');
    expect(suggestions()).toBeNull();
  });

  it('shows nothing while the index cannot be had, and tries again on the next key', async () => {
    serveIndex(() => new Response('', { status: 404 }));
    render(<Field onChoose={() => undefined} />);
    const field = screen.getByRole('textbox');
    await userEvent.type(field, 'صيدل');
    expect(suggestions()).toBeNull();

    serveIndex(() => new Response(gzipped(encodePlaceIndex(PLACES))));
    await userEvent.type(field, 'يه');
    expect(await screen.findByRole('button', { name: /صيدلية الأقصى/ })).toBeInTheDocument();
  });

  it('lists at most five places with kind and distance, and a choice fills the field', async () => {
    serveIndex(() => new Response(encodePlaceIndex(PLACES)));
    const onChoose = vi.fn();
    render(<Field onChoose={onChoose} />);
    const field = screen.getByRole('textbox');
    expect(suggestions()).toBeNull();

    await userEvent.type(field, 'الاقصى');
    const list = await screen.findByRole('list', { name: 'أماكن على الخريطة' });
    const rows = within(list).getAllByRole('button');
    expect(rows.map((row) => row.getAttribute('aria-label'))).toEqual([
      'صيدلية الأقصى، صيدلية، ٨٥٠ م',
      'مسجد الأقصى أ، مسجد، ٢٫٠ كم',
      'مسجد الأقصى ب، مسجد، ٢٫٠ كم',
      'مسجد الأقصى ت، مسجد، ٢٫٠ كم',
      'مسجد الأقصى ث، مسجد، ٢٫٠ كم',
    ]);
    expect(rows[0]).toHaveTextContent('صيدلية الأقصى صيدلية ٨٥٠ م');

    await userEvent.type(field, ' شارع');
    await userEvent.click(await screen.findByRole('button', { name: /شارع الأقصى/ }));
    expect(onChoose).toHaveBeenCalledWith(
      expect.objectContaining({ name: 'شارع الأقصى', kind: 'street' }),
    );
    expect(field).toHaveValue('شارع الأقصى');
    expect(suggestions()).toBeNull();

    await userEvent.type(field, ' ');
    expect(await screen.findByRole('button', { name: /شارع الأقصى/ })).toBeInTheDocument();
    await userEvent.clear(field);
    expect(suggestions()).toBeNull();
  });

  it('puts the saved places that match first', async () => {
    const saved: SavedPlace[] = [
      { kind: 'home', name: 'البيت', point: centre },
      { kind: 'favourite', name: 'صيدلية أبو علي', point: centre },
    ];
    serveIndex(() => new Response(encodePlaceIndex(PLACES)));
    render(<Field onChoose={() => undefined} saved={saved} />);
    await userEvent.type(screen.getByRole('textbox'), 'صيدل');
    const list = await screen.findByRole('list', { name: 'أماكن على الخريطة' });
    await within(list).findByRole('button', { name: /صيدلية الأقصى/ });
    expect(
      within(list)
        .getAllByRole('button')
        .map((row) => row.getAttribute('aria-label')),
    ).toEqual(['صيدلية أبو علي، مكان محفوظ، ٠ م', 'صيدلية الأقصى، صيدلية، ٨٥٠ م']);
  });

  it('stays away while the field holds a saved place put there by its chip', async () => {
    const saved: SavedPlace[] = [{ kind: 'favourite', name: 'مسجد الأقصى', point: centre }];
    render(<Field onChoose={() => undefined} saved={saved} initial="مسجد الأقصى" />);
    const field = screen.getByRole('textbox');
    await userEvent.type(field, ' ب');
    expect(await screen.findByRole('button', { name: /مسجد الأقصى ب/ })).toBeInTheDocument();
    await userEvent.type(field, '{Backspace}{Backspace}');
    expect(suggestions()).toBeNull();
  });
});
