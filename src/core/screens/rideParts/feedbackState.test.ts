/*
 * Checks the rating and complaint reducers as plain functions, without rendering or a server. Each
 * test feeds the state of one step into the next event and compares the returned state and
 * effects, so the order of events in a test is the order the components produce.
 */
import { describe, expect, it } from 'vitest';
import * as rate from './rateState';
import * as report from './reportState';

describe('rating box', () => {
  // The three states build on each other and are shared by the tests below, which works because
  // the reducer returns new objects instead of changing its input.
  const { state: notRated } = rate.openRate();
  const chosen = rate.reduceRate(notRated, { type: 'starChosen', stars: 4 }).state;
  // The spaces around the note are deliberate: they show that the reducer passes it on untrimmed.
  const typed = rate.reduceRate(chosen, { type: 'noteTyped', note: ' نظيف ' }).state;

  it('sends nothing before a star is chosen', () => {
    expect(rate.reduceRate(notRated, { type: 'sendAsked', rideId: 'r1' }).effects).toEqual([]);
  });

  it('sends the chosen stars and the note as typed, then thanks at once when queued', () => {
    const asked = rate.reduceRate(typed, { type: 'sendAsked', rideId: 'r1' });
    expect(asked.state.busy).toBe(true);
    expect(asked.effects).toEqual([{ type: 'send', rideId: 'r1', stars: 4, note: ' نظيف ' }]);
    // A second tap while busy yields no effect, so one rating is not sent twice.
    expect(rate.reduceRate(asked.state, { type: 'sendAsked', rideId: 'r1' }).effects).toEqual([]);
    const queued = rate.reduceRate(asked.state, { type: 'queued' }).state;
    expect(queued).toMatchObject({ busy: false, sent: 4 });
    expect(rate.shownRating(undefined, queued)).toBe(4);
  });

  it('a refusal brings the stars back with the choice and the note kept, and says so', () => {
    const asked = rate.reduceRate(typed, { type: 'sendAsked', rideId: 'r1' }).state;
    // The refusal is tried after `queued`, the late case, where `sent` is already 4 and has to be
    // cleared for the form to return.
    const sent = rate.reduceRate(asked, { type: 'queued' }).state;
    const refused = rate.reduceRate(sent, { type: 'refused' });
    expect(refused.state).toEqual({ stars: 4, note: ' نظيف ', busy: false, sent: undefined });
    expect(refused.effects).toEqual([{ type: 'showMsg', text: 'تعذّر إرسال التقييم' }]);
    expect(rate.shownRating(undefined, refused.state)).toBeUndefined();
  });

  it('thanks for the ride’s own rating first', () => {
    // The ride says 2 and the box sent 5: the ride's value is shown.
    expect(rate.shownRating(2, { ...notRated, sent: 5 })).toBe(2);
  });
});

describe('complaint button', () => {
  const opened = report.openReport();

  it('looks for a stored report when first shown, and shows it as received', () => {
    expect(opened.effects).toEqual([{ type: 'checkReported' }]);
    expect(report.reduceReport(opened.state, { type: 'found' }).state.reported).toBe(true);
  });

  it('opens the sheet only while not reported', () => {
    const { state } = opened;
    expect(report.reduceReport(state, { type: 'tapped' }).effects).toEqual([{ type: 'openSheet' }]);
    // A tap that arrives after the report was found must not open a second form.
    expect(report.reduceReport({ reported: true }, { type: 'tapped' }).effects).toEqual([]);
  });

  it('a sent complaint counts as received until the server refuses it', () => {
    const sent = report.reduceReport(opened.state, { type: 'sent' });
    expect(sent).toEqual({
      state: { reported: true },
      effects: [{ type: 'showMsg', text: 'وصل بلاغك للإدارة، شكراً' }],
    });
    // Starts from the sent state, so it proves that `reported` goes back to false.
    expect(report.reduceReport(sent.state, { type: 'refused' })).toEqual({
      state: { reported: false },
      effects: [{ type: 'showMsg', text: 'تعذّر إرسال البلاغ' }],
    });
  });
});
