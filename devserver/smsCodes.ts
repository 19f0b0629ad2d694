/**
 * Follows the codes that the auth emulator "sends" by SMS, so that whoever
 * registers in the app can read theirs in the terminal.
 */
export interface SmsCode {
  phoneNumber: string;
  code: string;
  sessionInfo: string;
}

export interface AuthEndpoint {
  host: string;
  port: number;
  projectId: string;
}

export async function readSmsCodes(auth: AuthEndpoint): Promise<SmsCode[]> {
  const url = `http://${auth.host}:${auth.port}/emulator/v1/projects/${encodeURIComponent(auth.projectId)}/verificationCodes`;
  const response = await fetch(url);
  if (!response.ok) throw new Error(`the auth emulator answered ${response.status}`);
  const body = (await response.json()) as { verificationCodes?: Partial<SmsCode>[] };
  return (body.verificationCodes ?? []).map((entry) => ({
    phoneNumber: entry.phoneNumber ?? '',
    code: entry.code ?? '',
    sessionInfo: entry.sessionInfo ?? '',
  }));
}

/** Calls `onCode` once for each code sent from now on, checking every `intervalMs`. */
export function watchSmsCodes(
  auth: AuthEndpoint,
  onCode: (code: SmsCode) => void,
  intervalMs = 1000,
): { stop(): Promise<void> } {
  const seen = new Set<string>();
  let stopped = false;
  let running: Promise<void> = Promise.resolve();
  const check = async () => {
    try {
      for (const code of await readSmsCodes(auth)) {
        const key = `${code.sessionInfo} ${code.phoneNumber} ${code.code}`;
        if (stopped || seen.has(key)) continue;
        seen.add(key);
        onCode(code);
      }
    } catch {
      // the emulator may be busy or stopping; the next round tries again
    }
  };
  const timer = setInterval(() => {
    running = running.then(check);
  }, intervalMs);
  return {
    stop: async () => {
      stopped = true;
      clearInterval(timer);
      await running;
    },
  };
}
