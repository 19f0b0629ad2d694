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

export interface SmsCodeWatch {
  onCode: (code: SmsCode) => void;
  /** Told once each time the emulator stops answering, with `true` when it answers again. */
  onReachable?: (reachable: boolean) => void;
  intervalMs?: number;
}

/** Calls `onCode` once for each code sent from now on. */
export function watchSmsCodes(auth: AuthEndpoint, watch: SmsCodeWatch): { stop(): Promise<void> } {
  const seen = new Set<string>();
  let stopped = false;
  let reachable = true;
  const setReachable = (now: boolean) => {
    if (now === reachable || stopped) return;
    reachable = now;
    watch.onReachable?.(now);
  };
  let running: Promise<void> = Promise.resolve();
  const check = async () => {
    try {
      const codes = await readSmsCodes(auth);
      setReachable(true);
      for (const code of codes) {
        const key = `${code.sessionInfo} ${code.phoneNumber} ${code.code}`;
        if (stopped || seen.has(key)) continue;
        seen.add(key);
        watch.onCode(code);
      }
    } catch {
      setReachable(false);
    }
  };
  const timer = setInterval(() => {
    running = running.then(check);
  }, watch.intervalMs ?? 1000);
  return {
    stop: async () => {
      stopped = true;
      clearInterval(timer);
      await running;
    },
  };
}
