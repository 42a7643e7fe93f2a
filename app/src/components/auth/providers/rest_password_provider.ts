/*
 * Runs both requests of a password reset through one busy-request path, which leaves a failure
 * text in `errorMessage` for the caller to read after awaiting. Users of the single instance share
 * its state, so either request writes the same error text and loading flag.
 */
import { ChangeNotifier } from '../../../common/change_notifier';
import type { Params } from '../../../common/controllers/base/api_controller';
import { debugPrint } from '../../../common/debug';
import type { Response } from '../../../common/models/response';
import { loadingFlagSteps, runBusyRequest } from '../../../common/provider/busy_request';
import { RestPasswordController } from '../controllers/rest_password_controller';
import { CodeRequestId } from '../helpers/code_request_id';

export const RESET_GENERAL_ERROR = '发生错误';
export const RESET_FAILED = '重置密码失败';

/** Password reset: the SMS code request, then the new password with that code. */
export class RestPasswordProvider extends ChangeNotifier {
  private static _instance: RestPasswordProvider | null = null;

  static get instance(): RestPasswordProvider {
    RestPasswordProvider._instance ??= new RestPasswordProvider();
    return RestPasswordProvider._instance;
  }

  readonly controller: RestPasswordController;
  isLoading = false;
  errorMessage: string | null = null;

  private readonly _codeRequestId = new CodeRequestId();

  constructor(options: { controller?: RestPasswordController } = {}) {
    super();
    this.controller = options.controller ?? new RestPasswordController();
  }

  /** `params`: "contact_phone". */
  requestVerificationCode(params: Params): Promise<void> {
    // The id is added inside the send step, and `answered` is called only when a reply object came
    // back; after a null reply or a thrown error the id holder is told nothing.
    return this._run(
      () => this.controller.requestVerificationCode(this._codeRequestId.with(params)),
      RESET_GENERAL_ERROR,
      () => this._codeRequestId.answered(),
    );
  }

  /** `params`: "contact_phone", "password", "verification_code". */
  resetPassword(params: Params): Promise<void> {
    return this._run(() => this.controller.resetPassword(params), RESET_FAILED);
  }

  /** `answered` runs once a reply was read. */
  private _run(send: () => Promise<Response | null>, failedText: string, answered = () => {}): Promise<void> {
    return runBusyRequest(this, {
      ...loadingFlagSteps(this),
      send,
      // A refusal counts as answered too, since only null means no reply. Its own message wins
      // over the general text, and a success sets no text here.
      apply: (reply) => {
        if (reply !== null) answered();
        if (reply === null) this.errorMessage = RESET_GENERAL_ERROR;
        else if (reply.status !== 'success') this.errorMessage = reply.errorMessage ?? RESET_GENERAL_ERROR;
      },
      // A thrown error ends with the text chosen by the calling method, so a reset that throws
      // shows RESET_FAILED while one without a reply shows RESET_GENERAL_ERROR.
      failed: (error) => {
        debugPrint(`error ${String(error)}`);
        this.errorMessage = failedText;
      },
    });
  }
}
