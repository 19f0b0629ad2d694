const names = ['pending', 'accepted', 'arrived', 'started', 'done', 'cancelled'] as const;

/** The stage of a ride, as the document's "status" names it. */
export type RideStatus = (typeof names)[number];

const labels: Readonly<Record<RideStatus, string>> = {
  pending: 'بانتظار سائق',
  accepted: 'السائق في الطريق إليك',
  arrived: 'السائق وصل',
  started: 'الرحلة جارية',
  done: 'انتهت الرحلة',
  cancelled: 'أُلغيت الرحلة',
};

export const RideStatus = {
  /** Every status, in the order a ride goes through them. */
  values: names,

  /** The heading of the live ride view for the status. */
  label: (status: RideStatus): string => labels[status],

  /** The status named exactly (letter case counts); anything else reads as cancelled. */
  parse(text: string | undefined): RideStatus {
    return names.find((name) => name === text) ?? 'cancelled';
  },
} as const;
