/** Under the system status bar, above what the page itself draws. */
export const StatusBarSpace = () => <div className="status-bar-space" aria-hidden="true" />;

/** The round progress mark of a ride screen. */
export const Progress = ({ label }: { label: string }) => (
  <span className="ride-progress" role="progressbar" aria-label={label} />
);
