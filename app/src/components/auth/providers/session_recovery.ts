import { ChangeNotifier } from '../../../common/change_notifier';
import { debugPrint } from '../../../common/debug';
import { sessionRestored } from '../../../common/session_restored';
import { browserConnectivity, type Connectivity } from '../../../platform/connectivity';
import { AuthProvider } from './auth_provider';

const FIRST_DELAY_MS = 2000;
const MAX_DELAY_MS = 60_000;

export interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface SessionRecoveryOptions {
  auth?: AuthProvider;
  connectivity?: Connectivity;
  timers?: Timers;
}

const realTimers: Timers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Brings the session back after an automatic re-login that got no reply: tries it again in the
 * background after 2, 4, 8 … at most 60 seconds, and at once when the network comes back or the
 * app returns to the foreground, until one is answered. A refused one is not tried again.
 * Also tells the connection notice whether the browser is online.
 */
export class SessionRecovery extends ChangeNotifier {
  private static _instance: SessionRecovery | null = null;

  static get instance(): SessionRecovery {
    SessionRecovery._instance ??= new SessionRecovery();
    return SessionRecovery._instance;
  }

  /** The browser reports a network. */
  online: boolean;
  /** Nobody is signed in because the server did not answer; a retry is on its way. */
  pending = false;

  private readonly _auth: AuthProvider;
  private readonly _timers: Timers;
  private readonly _stopListening: () => void;
  private _delayMs = FIRST_DELAY_MS;
  private _timer: unknown = null;
  private _attempt: Promise<void> | null = null;

  constructor(options: SessionRecoveryOptions = {}) {
    super();
    this._auth = options.auth ?? AuthProvider.instance;
    this._timers = options.timers ?? realTimers;
    const connectivity = options.connectivity ?? browserConnectivity;
    this.online = connectivity.isOnline();
    this._auth.addListener(this._onSession);
    this._stopListening = connectivity.listen({
      online: () => {
        this.online = true;
        this.notifyListeners();
        this.retryNow();
      },
      offline: () => {
        this.online = false;
        this.notifyListeners();
      },
      foreground: () => this.retryNow(),
    });
    this._onSession();
  }

  /** Tries the auto-login at once when one is due; otherwise nothing. */
  retryNow(): Promise<void> {
    if (this._attempt) return this._attempt;
    if (!this.pending) return Promise.resolve();
    this._cancelTimer();
    return this._run();
  }

  override dispose(): void {
    this._cancelTimer();
    this._auth.removeListener(this._onSession);
    this._stopListening();
    super.dispose();
  }

  // Any auto-login of the app (the splash's, a screen's) may leave the session missing.
  private readonly _onSession = (): void => {
    if (this._attempt) return;
    if (this.pending && this._auth.user !== null) {
      // Signed in some other way meanwhile (the login page): nothing left to retry.
      this._cancelTimer();
      this._delayMs = FIRST_DELAY_MS;
      this._setPending(false);
      sessionRestored.restored();
    } else if (!this.pending && this._unanswered()) {
      this._setPending(true);
      this._schedule();
    }
  };

  private _unanswered(): boolean {
    return this._auth.autoLoginUnanswered && this._auth.user === null;
  }

  private _run(): Promise<void> {
    this._attempt = this._auth
      .autoLogin()
      .catch((error) => debugPrint(`auto login retry failed ${String(error)}`))
      .then(() => {
        this._attempt = null;
        if (this._unanswered()) {
          this._delayMs = Math.min(this._delayMs * 2, MAX_DELAY_MS);
          this._schedule();
          return;
        }
        this._delayMs = FIRST_DELAY_MS;
        this._setPending(false);
        if (this._auth.user !== null) sessionRestored.restored();
      });
    return this._attempt;
  }

  private _schedule(): void {
    this._cancelTimer();
    debugPrint(`auto login retry in ${this._delayMs} ms`);
    this._timer = this._timers.setTimeout(() => {
      this._timer = null;
      void this._run();
    }, this._delayMs);
  }

  private _cancelTimer(): void {
    if (this._timer !== null) this._timers.clearTimeout(this._timer);
    this._timer = null;
  }

  private _setPending(pending: boolean): void {
    this.pending = pending;
    sessionRestored.pending = pending;
    this.notifyListeners();
  }
}
