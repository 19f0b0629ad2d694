/*
 * Asks for a rating of a ride, or thanks for the one it has. User actions become events for
 * `reduceRate`, which changes the state and asks for effects; the effect runner makes the call or
 * shows the message and reports back with `queued` or `refused`. The thanks appear when the write
 * is handed over, before it settles, and a later refusal brings the form back with its stars and
 * note.
 */
import { rateRide } from '@core/cloud/rideRating';
import type { Ride } from '@core/domain/ride';
import { BigButton, AppCard } from '@core/ui/kit';
import { showMsg } from '@core/ui/messages';
import { useScreen, type RunEffect } from '@core/ui/useScreen';
import { FeedbackNote } from './FeedbackNote';
import { openRate, reduceRate, shownRating, type RateEffect, type RateEvent } from './rateState';
import { StarChoice, Stars } from './Stars';
import './feedback.css';

function rateEffects(): RunEffect<RateEvent, RateEffect> {
  // `rateRide` can fail in two ways, by throwing at the call or by rejecting later. Both end in
  // the same `refused` event, so the reducer has one path for them.
  return (effect, { dispatch }) => {
    switch (effect.type) {
      case 'send': {
        let written: Promise<void>;
        try {
          written = rateRide(effect.rideId, effect.stars, effect.note);
        } catch {
          // Leaves before `queued`: after a throw nothing was handed over, so the thanks must not
          // flash up.
          dispatch({ type: 'refused' });
          return;
        }
        // Sent without waiting for `written`. Awaiting it first would keep the button busy until
        // the write settles.
        dispatch({ type: 'queued' });
        return written.catch(() => {
          dispatch({ type: 'refused' });
        });
      }
      case 'showMsg':
        showMsg(effect.text);
    }
  };
}

/** After a finished ride: one to five stars and a note for the administration. */
export function RateRideBox({ ride }: { ride: Ride }) {
  const [state, dispatch] = useScreen(reduceRate, openRate, rateEffects());
  // A stored rating wins over the one sent from here; with neither, the form below is drawn.
  const rating = shownRating(ride.rating, state);
  if (rating !== undefined) {
    return (
      <AppCard padding={16}>
        <div className="rate-thanks">
          <span className="rate-thanks__text">شكراً على تقييمك</span>
          <Stars count={rating} size={22} />
        </div>
      </AppCard>
    );
  }
  return (
    <AppCard padding={16}>
      <h2 className="rate-title">كيف كانت الرحلة؟</h2>
      <p className="rate-lead">تقييمك بيساعد الإدارة تحافظ على جودة السائقين.</p>
      <StarChoice
        chosen={state.stars}
        onChoose={(stars) => dispatch({ type: 'starChosen', stars })}
      />
      {state.stars > 0 && (
        <div className="rate-send">
          <FeedbackNote
            hint="ملاحظة للإدارة (اختياري)"
            lines={2}
            value={state.note}
            onChange={(note) => dispatch({ type: 'noteTyped', note })}
          />
          <BigButton
            label="إرسال التقييم"
            style="primary"
            busy={state.busy}
            action={() => dispatch({ type: 'sendAsked', rideId: ride.id })}
          />
        </div>
      )}
    </AppCard>
  );
}
