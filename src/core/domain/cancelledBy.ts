const parties = ['driver', 'admin'] as const;

/** Who other than the rider cancelled a ride, as "cancelledBy" names it. */
export type CancelledBy = (typeof parties)[number];

export const CancelledBy = {
  /** Everyone who may cancel a ride in the rider's place. */
  values: parties,

  /**
   * The party named exactly. None when the key is missing, as after the
   * rider's own cancellation, and for a word this app does not know.
   */
  parse(text: string | undefined): CancelledBy | undefined {
    return parties.find((party) => party === text);
  },
} as const;
