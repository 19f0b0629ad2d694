import {
  phoneCredential,
  signInWithPhone,
  verificationMessage,
  type OnVerified,
  type PhoneCredential,
  type SignedInUser,
} from '@core/cloud/phoneAuth';
import {
  phoneVerification,
  type PhoneVerification,
  type VerificationReports,
} from '@core/platform/phoneVerification';

export const CODE_LENGTH = 6;
/** Seconds before the code may be sent again. */
export const RESEND_WAIT_SECONDS = 60;
/** Seconds the device may spend reading the SMS by itself. */
export const AUTO_RETRIEVAL_SECONDS = 60;
export const WRONG_LENGTH = 'الرمز 6 أرقام';

export interface VerifyState {
  readonly code: string;
  readonly verificationId: string | undefined;
  readonly resendToken: number | undefined;
  readonly sending: boolean;
  readonly verifying: boolean;
  readonly done: boolean;
  readonly error: string | undefined;
  readonly countdown: number;
}

const initialState: VerifyState = {
  code: '',
  verificationId: undefined,
  resendToken: undefined,
  sending: true,
  verifying: false,
  done: false,
  error: undefined,
  countdown: 0,
};

export interface VerifyServices {
  verification: PhoneVerification;
  credential: (verificationId: string, code: string) => PhoneCredential;
  signIn: (credential: PhoneCredential) => Promise<SignedInUser>;
}

const cloudServices: VerifyServices = {
  verification: phoneVerification,
  credential: phoneCredential,
  signIn: signInWithPhone,
};

/** Only the ASCII digits of a typed or pasted text, at most a code's length. */
export const codeDigits = (text: string): string =>
  text.replace(/[^0-9]/g, '').slice(0, CODE_LENGTH);

/**
 * The code page's one state object and its steps. It lives as long as the
 * page: `show` when the page is on screen, `hide` when it leaves; whatever
 * arrives while hidden changes nothing.
 */
export class PhoneVerifyFlow {
  private state: VerifyState = initialState;
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setInterval> | undefined;
  private shown = false;
  private started = false;

  constructor(
    readonly phone: string,
    private readonly onVerified: OnVerified,
    private readonly services: VerifyServices = cloudServices,
  ) {}

  readonly getState = (): VerifyState => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The page is on screen; the first time, it asks for a code. */
  show(): void {
    this.shown = true;
    if (this.started) return;
    this.started = true;
    void this.send();
  }

  hide(): void {
    this.shown = false;
    this.stopCountdown();
  }

  typeCode(text: string): void {
    this.set({ code: codeDigits(text), error: undefined });
  }

  async send(): Promise<void> {
    this.set({ sending: true, error: undefined });
    const reports: VerificationReports = {
      codeSent: (verificationId, resendToken) => {
        if (!this.shown) return;
        this.set({ verificationId, resendToken, sending: false });
        this.startCountdown();
      },
      failed: (error) => {
        if (this.shown) this.set({ sending: false, error: verificationMessage(error) });
      },
      completed: (credential) => {
        if (this.shown) void this.signIn(credential);
      },
      timedOut: (verificationId) => {
        if (this.shown) this.state = { ...this.state, verificationId };
      },
    };
    try {
      await this.services.verification.applySettings();
      await this.services.verification.requestCode(
        {
          phone: this.phone,
          autoRetrievalSeconds: AUTO_RETRIEVAL_SECONDS,
          resendToken: this.state.resendToken,
        },
        reports,
      );
    } catch (error) {
      // a request that could not even start is shown like a reported failure
      reports.failed(error);
    }
  }

  async confirm(): Promise<void> {
    const { verificationId, code } = this.state;
    if (verificationId === undefined) return;
    const typed = code.trim();
    if (typed.length !== CODE_LENGTH) {
      this.set({ error: WRONG_LENGTH });
      return;
    }
    await this.signIn(this.services.credential(verificationId, typed));
  }

  /** Runs at most once at a time and succeeds at most once per page. */
  async signIn(credential: PhoneCredential): Promise<void> {
    if (this.state.done || this.state.verifying) return;
    this.set({ verifying: true, error: undefined });
    try {
      const user = await this.services.signIn(credential);
      this.set({ done: true });
      this.stopCountdown();
      await this.onVerified(user);
    } catch (error) {
      if (this.shown) this.set({ error: verificationMessage(error) });
    } finally {
      if (this.shown) this.set({ verifying: false });
    }
  }

  private startCountdown(): void {
    this.stopCountdown();
    this.set({ countdown: RESEND_WAIT_SECONDS });
    this.timer = setInterval(() => {
      if (!this.shown) return;
      const countdown = this.state.countdown - 1;
      this.set({ countdown });
      if (countdown <= 0) this.stopCountdown();
    }, 1000);
  }

  private stopCountdown(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  private set(changes: Partial<VerifyState>): void {
    this.state = { ...this.state, ...changes };
    for (const listener of [...this.listeners]) listener();
  }
}
