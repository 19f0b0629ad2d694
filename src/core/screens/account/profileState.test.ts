/*
 * Checks the profile page's rules by calling the reducer directly: validation, trimming, the guard
 * against a second save and what follows a finished one. The effects are compared as data and
 * never carried out.
 */
import { describe, expect, it } from 'vitest';
import {
  openProfile,
  reduceProfile,
  type ProfileEffect,
  type ProfileEvent,
  type ProfileState,
} from './profileState';

/**
 * The car has spaces around it on purpose: the save case expects it without them.
 */
const opened = openProfile('سامي', '+972591234567', ' سكودا ').state;

describe('the profile rules', () => {
  // Columns: title, state before, event, expected changes, expected effects. The refused name has
  // three characters but a single letter once trimmed.
  const cases: [string, ProfileState, ProfileEvent, Partial<ProfileState>, ProfileEffect[]][] = [
    ['typing keeps the avatar’s name', opened, { type: 'typeName', text: 'ل' }, { name: 'ل' }, []],
    [
      'a short name is refused',
      { ...opened, name: ' ل ' },
      { type: 'save' },
      { error: 'اكتب اسمك' },
      [],
    ],
    [
      'a good name is saved trimmed, the car kept',
      { ...opened, name: '  ليلى ', error: 'اكتب اسمك' },
      { type: 'save' },
      { error: undefined, saving: true },
      [{ type: 'save', name: 'ليلى', car: 'سكودا' }],
    ],
    ['one save at a time', { ...opened, saving: true }, { type: 'save' }, {}, []],
    [
      'once saved, says so and closes',
      { ...opened, saving: true },
      { type: 'saved' },
      { saving: false },
      [{ type: 'showMsg', text: 'انحفظت المعلومات' }, { type: 'close' }],
    ],
  ];

  it.each(cases)('%s', (_, state, event, changes, effects) => {
    const step = reduceProfile(state, event);
    // toEqual treats an undefined property like a missing one, so a cleared error passes either
    // way.
    expect(step.state).toEqual({ ...state, ...changes });
    expect(step.effects).toEqual(effects);
  });

  // Both names start out equal; the typing case above shows that only name follows the field.
  it('opens with the stored values and the avatar’s name fixed', () => {
    expect(opened).toMatchObject({ shownName: 'سامي', name: 'سامي', phone: '+972591234567' });
  });
});
