import { ChangeNotifier } from '../../../common/change_notifier';
import type { Params } from '../../../common/controllers/base/api_controller';
import { debugPrint } from '../../../common/debug';
import type { Response } from '../../../common/models/response';
import { loadingFlagSteps, runBusyRequest } from '../../../common/provider/busy_request';
import { PREF_USER_ID, PREF_USER_TOKEN } from '../../../common/provider/preference_keys';
import { getPreferences, type PreferenceStore } from '../../../common/provider/preference_store';
import { SignupController } from '../controllers/signup_controller';
import { CodeRequestId } from '../helpers/code_request_id';

export const SIGNUP_GENERAL_ERROR = '发生错误';
export const SIGNUP_VERIFICATION_ERROR = '激活店铺发生错误';

export interface SignupProviderOptions {
  controller?: SignupController;
  preferences?: () => Promise<PreferenceStore>;
  /** Milliseconds since the epoch; tests move it. */
  now?: () => number;
}

/** The refusal of a code request that came too soon; its data holds the seconds to wait. */
const TOO_MANY_CODES = 'too_many_codes';

/** Sign-up and the confirmation of the mobile number; the new user id outlives the screens. */
export class SignupProvider extends ChangeNotifier {
  private static _instance: SignupProvider | null = null;

  static get instance(): SignupProvider {
    SignupProvider._instance ??= new SignupProvider();
    return SignupProvider._instance;
  }

  readonly controller: SignupController;
  isLoading = false;
  errorMessage: string | null = null;
  /** The id of the user created by the last successful sign-up, as text. */
  newUserId: string | null = null;
  /** When the server will send a code again, after it refused one as too soon; null when it would now. */
  resendAllowedAt: number | null = null;
  private readonly _preferences: () => Promise<PreferenceStore>;
  private readonly _now: () => number;
  private readonly _signupId = new CodeRequestId();
  private readonly _codeRequestId = new CodeRequestId();

  constructor(options: SignupProviderOptions = {}) {
    super();
    this.controller = options.controller ?? new SignupController();
    this._preferences = options.preferences ?? getPreferences;
    this._now = options.now ?? Date.now;
  }

  /** Whole seconds until a new code may be asked for; 0 when it may be now. */
  resendWaitSeconds(): number {
    if (this.resendAllowedAt === null) return 0;
    return Math.max(0, Math.ceil((this.resendAllowedAt - this._now()) / 1000));
  }

  /** `params`: "user_name", "contact_phone", "password", "cpassword". */
  signup(params: Params): Promise<void> {
    return this._run(
      () => this.controller.signup(this._signupId.with(params)),
      (reply) => {
        this._signupId.answered();
        if (reply.status === 'success') {
          if (reply.data) this.newUserId = reply.data[0] ?? null;
        } else {
          this.errorMessage = reply.errorMessage ?? SIGNUP_GENERAL_ERROR;
        }
      },
    );
  }

  /** `params`: "user_id", the new user id as text. */
  requestVerificationCode(params: Params): Promise<void> {
    return this._run(
      () => this.controller.requestVerificationCode(this._codeRequestId.with(params)),
      (reply) => {
        this._codeRequestId.answered();
        if (reply.status === 'success') {
          this.resendAllowedAt = null;
          return;
        }
        this.errorMessage = reply.errorMessage ?? SIGNUP_GENERAL_ERROR;
        const wait = Number(reply.data?.[0]);
        if (reply.errorCode === TOO_MANY_CODES && Number.isFinite(wait) && wait > 0) {
          this.resendAllowedAt = this._now() + wait * 1000;
        }
      },
    );
  }

  /** `params`: "user_id" (integer) and "verification_code". */
  verifyVerificationCode(params: Params): Promise<void> {
    return this._run(
      () => this.controller.verifyVerificationCode(params),
      async (reply) => {
        if (reply.status !== 'success') {
          this.errorMessage = reply.errorMessage ?? SIGNUP_GENERAL_ERROR;
          return;
        }
        const token = reply.data?.[0] ?? null;
        const userId = this.newUserId === null ? Number.NaN : Number.parseInt(this.newUserId, 10);
        if (token !== null && Number.isFinite(userId)) {
          const prefs = await this._preferences();
          const failed = (error: unknown) => debugPrint(`error ${String(error)}`);
          prefs.setInt(PREF_USER_ID, userId).catch(failed);
          prefs.setString(PREF_USER_TOKEN, token).catch(failed);
        }
      },
      SIGNUP_VERIFICATION_ERROR,
    );
  }

  /** Busy while sending; no reply, or one that cannot be read, leaves an error text. */
  private _run(
    send: () => Promise<Response | null>,
    handle: (reply: Response) => void | Promise<void>,
    failedText = SIGNUP_GENERAL_ERROR,
  ): Promise<void> {
    return runBusyRequest(this, {
      ...loadingFlagSteps(this),
      send,
      apply: async (reply) => {
        if (reply === null) this.errorMessage = SIGNUP_GENERAL_ERROR;
        else await handle(reply);
      },
      failed: (error) => {
        debugPrint(`error ${String(error)}`);
        this.errorMessage = failedText;
      },
    });
  }
}
