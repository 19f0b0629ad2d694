import { stay, type Step } from '@core/ui/useScreen';

export interface ReportState {
  readonly reported: boolean;
}

export type ReportEvent =
  | { readonly type: 'found' }
  | { readonly type: 'tapped' }
  | { readonly type: 'sent' }
  | { readonly type: 'refused' };

export type ReportEffect =
  | { readonly type: 'checkReported' }
  | { readonly type: 'openSheet' }
  | { readonly type: 'showMsg'; readonly text: string };

export const REPORT_RECEIVED = 'وصل بلاغك للإدارة، شكراً';
export const REPORT_REFUSED = 'تعذّر إرسال البلاغ';

type ReportStep = Step<ReportState, ReportEffect>;

/** As the button is first shown: not reported, until the stored report is found. */
export const openReport = (): ReportStep => ({
  state: { reported: false },
  effects: [{ type: 'checkReported' }],
});

export function reduceReport(state: ReportState, event: ReportEvent): ReportStep {
  switch (event.type) {
    case 'found':
      return stay({ reported: true });
    case 'tapped':
      return state.reported ? stay(state) : { state, effects: [{ type: 'openSheet' }] };
    case 'sent':
      // queued in the local cache counts as received; only the server's refusal undoes it
      return {
        state: { reported: true },
        effects: [{ type: 'showMsg', text: REPORT_RECEIVED }],
      };
    case 'refused':
      return {
        state: { reported: false },
        effects: [{ type: 'showMsg', text: REPORT_REFUSED }],
      };
  }
}
