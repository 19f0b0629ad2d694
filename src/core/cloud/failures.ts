/** Where cloud code sends a failure that it survives by going on. */
type FailureReporter = (error: unknown) => void;

let reporter: FailureReporter = () => undefined;

/**
 * Hands a failure to crash reporting. Cloud code sits below the device
 * adapters, so crash reporting registers itself here when it starts.
 */
export function reportCloudFailure(error: unknown): void {
  reporter(error);
}

export function setCloudFailureReporter(next: FailureReporter): void {
  reporter = next;
}
