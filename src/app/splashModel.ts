import type { AccountController } from '../account/accountController';
import type { UserProfile } from '../account/userProfile';

export const COUNTDOWN_FROM = 10;
export const COUNTDOWN_SUFFIX = 's';
export const TICK_MS = 1_000;

export const skipLabel = (countdown: number) => `跳过${countdown}${COUNTDOWN_SUFFIX}`;

export type SplashDeps = {
  credentials: { readonly hasCredentials: boolean; readonly account: string; readonly password: string };
  account: Pick<AccountController, 'setUser'>;
  fetchProfile: (account: string, password: string) => Promise<UserProfile | undefined>;
  replaceRoute: (name: string) => void;
  onCountdown: (countdown: number) => void;
};

/**
 * The splash page's clock and its way out: ten seconds, or a tap on skip, then a
 * silent sign-in with the saved credentials and the home shell. The way out runs
 * once per page, whichever comes first.
 */
export class SplashSequence {
  countdown = COUNTDOWN_FROM;
  private timer: ReturnType<typeof setInterval> | undefined;
  private leaving = false;
  private gone = false;

  constructor(private readonly deps: SplashDeps) {}

  start(): void {
    this.gone = false;
    this.timer = setInterval(() => this.tick(), TICK_MS);
  }

  /** The page went: its timer stops, and a way out still on its way opens no page for it. */
  dispose(): void {
    this.gone = true;
    this.stopTimer();
  }

  skip(): void {
    void this.leave();
  }

  private tick(): void {
    if (this.countdown === 1) {
      this.stopTimer();
      void this.leave();
    }
    this.countdown -= 1;
    this.deps.onCountdown(this.countdown);
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private async leave(): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    const { credentials, account, fetchProfile, replaceRoute } = this.deps;
    if (credentials.hasCredentials) {
      const profile = await fetchProfile(credentials.account, credentials.password);
      if (profile) account.setUser(profile);
    }
    if (!this.gone) replaceRoute('/zy');
  }
}
