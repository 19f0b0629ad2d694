/** What the history benchmark page offers the benchmark. */
export interface HistoryBench {
  /** The signed-in user's id, signing in anonymously when nobody is. */
  uid(): Promise<string>;
  /** Milliseconds from mounting the history until its first ride card is shown. */
  show(): Promise<number>;
}

declare global {
  interface Window {
    historyBench: HistoryBench;
  }
}
