/**
 * The rules by which the configuration stops old builds of the app: which
 * build is installed, which minimum the administration names, and which
 * update links may be opened.
 */

type ConfigData = Readonly<Record<string, unknown>>;

/** What the configuration says about old builds. */
export interface GateConfig {
  /** Builds below this number are stopped; 0 stops none. */
  readonly minBuild: number;
  /** Where the new build is downloaded, or "" when there is no link. */
  readonly updateUrl: string;
}

export const openGate: GateConfig = Object.freeze({ minBuild: 0, updateUrl: '' });

/**
 * The minimum build under `key`: a number truncated toward zero. Any other
 * value, and a number that has no whole part (NaN, an infinity), gives 0.
 */
export function minBuildOf(data: ConfigData, key: string): number {
  const value = data[key];
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** The update link: a text without surrounding white space; any other value gives "". */
export function updateUrlOf(data: ConfigData): string {
  const value = data.updateUrl;
  return typeof value === 'string' ? value.trim() : '';
}

export const gateConfigOf = (data: ConfigData, minBuildKey: string): GateConfig => ({
  minBuild: minBuildOf(data, minBuildKey),
  updateUrl: updateUrlOf(data),
});

/** The installed build number as a decimal integer, or undefined when the text is none. */
export function parseBuild(text: string): number | undefined {
  if (!/^[+-]?\d+$/.test(text.trim())) return undefined;
  const build = Number(text);
  return Number.isSafeInteger(build) ? build : undefined;
}

/** Only a known build below the minimum is stopped. */
export const isBuildBlocked = (installed: number | undefined, minBuild: number): boolean =>
  installed !== undefined && installed < minBuild;

/**
 * Whether an update link may be handed to the system: only an address whose
 * scheme is one of `schemes` ("https:", …). The link comes from the
 * configuration, so a `javascript:` or file address must never run or open.
 */
export function isOpenableLink(url: string, schemes: readonly string[]): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return schemes.includes(parsed.protocol);
}
