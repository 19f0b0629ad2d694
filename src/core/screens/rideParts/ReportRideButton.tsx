/*
 * Lets one side of a ride send a complaint about it, and shows a received note once one is stored
 * or sent. The button's state lives in `reduceReport`, while the chosen reason and details live in
 * the sheet and go with it. A tap opens the sheet, the sheet closes with the sent report, and the
 * promise in that report decides whether the received note stays.
 */
import { useState } from 'react';
import { isReported, sendReport, type SentReport } from '@core/cloud/rideReports';
import type { AppRole } from '@core/domain/appRole';
import { reportReasons } from '@core/domain/report';
import type { Ride } from '@core/domain/ride';
import { useAppRole } from '@core/ui/appRole';
import { CheckIcon } from '@core/ui/icons';
import { BigButton } from '@core/ui/kit';
import { showMsg } from '@core/ui/messages';
import { openSheet } from '@core/ui/sheets';
import { useScreen, type RunEffect } from '@core/ui/useScreen';
import { FeedbackNote } from './FeedbackNote';
import { openReport, reduceReport, type ReportEffect, type ReportEvent } from './reportState';
import './feedback.css';

/**
 * Shared by the button and the sheet, so both carry the same wording for a role.
 */
const reportTitle = (from: AppRole): string =>
  from === 'driver' ? 'بلاغ عن الراكب' : 'شكوى على الرحلة';

interface ReportSheetProps {
  ride: Ride;
  from: AppRole;
  /**
   * Called with the report after a send; without one, the opener treats the sheet as dismissed.
   */
  close: (sent?: SentReport) => void;
  /** The id of the title, which names the sheet. */
  titleId: string;
}

/** The complaint form: a reason, optional details, and send (private to this file). */
function ReportSheet({ ride, from, close, titleId }: ReportSheetProps) {
  // `undefined` until a reason is tapped; a later tap replaces it, so one reason is chosen at a
  // time.
  const [reason, setReason] = useState<string | undefined>(undefined);
  const [details, setDetails] = useState('');
  // Without a reason there is no send action at all, so the report passed on has a reason by type.
  // The details may stay empty.
  const send =
    reason === undefined
      ? undefined
      : () => {
          // nobody signed in: nothing is sent and the sheet stays open
          const sent = sendReport({ ride, from, reason, details });
          // Closes without waiting for the write; the report takes its `written` promise along to
          // the code that opened the sheet.
          if (sent) close(sent);
        };
  return (
    <div className="report-sheet">
      <h2 id={titleId} className="report-sheet__title">
        {reportTitle(from)}
      </h2>
      <p className="report-sheet__lead">بيوصل للإدارة بس، والطرف الثاني ما بيشوفه.</p>
      <div className="report-sheet__reasons">
        {reportReasons(from).map((option) => (
          <button
            key={option.key}
            type="button"
            className="choice-chip pressable"
            aria-pressed={option.key === reason}
            onClick={() => setReason(option.key)}
          >
            {option.label}
          </button>
        ))}
      </div>
      <FeedbackNote hint="تفاصيل (اختياري)" lines={3} value={details} onChange={setDetails} />
      <BigButton label="إرسال" style="primary" action={send} />
    </div>
  );
}

export interface ReportRideButtonProps {
  ride: Ride;
}

/**
 * The effects carry no ride or role, so both are bound here for the stored-report check and for
 * the sheet.
 */
function reportEffects(ride: Ride, from: AppRole): RunEffect<ReportEvent, ReportEffect> {
  return async (effect, { dispatch }) => {
    switch (effect.type) {
      // Asks per ride and role, so a report from the other side is looked up separately.
      case 'checkReported':
        // a failed read leaves the button as it is
        if (await isReported(ride.id, from).catch(() => false)) dispatch({ type: 'found' });
        return;
      case 'openSheet': {
        // Waits until the sheet closes; the value is what the form gave to `close`.
        const sent = await openSheet<SentReport>((close, { titleId }) => (
          <ReportSheet ride={ride} from={from} close={close} titleId={titleId} />
        ));
        // Dismissed without sending: no event goes out and the button stays ready for another tap.
        if (!sent) return;
        // Comes before the wait on `written`, so the received note shows at once. A rejection then
        // sends `refused`, which brings the button back; in the other order a refusal would be
        // overwritten by `sent`.
        dispatch({ type: 'sent' });
        await sent.written.catch(() => {
          dispatch({ type: 'refused' });
        });
        return;
      }
      case 'showMsg':
        showMsg(effect.text);
    }
  };
}

/** One complaint about a ride for the administration; the other side never sees it. */
export function ReportRideButton({ ride }: ReportRideButtonProps) {
  const from = useAppRole();
  const [{ reported }, dispatch] = useScreen(reduceReport, openReport, reportEffects(ride, from));
  if (reported) {
    return (
      <p className="report-done">
        <CheckIcon size={20} />
        <span>بلاغك وصل للإدارة</span>
      </p>
    );
  }
  return (
    <BigButton
      label={reportTitle(from)}
      style="outline"
      action={() => dispatch({ type: 'tapped' })}
    />
  );
}
