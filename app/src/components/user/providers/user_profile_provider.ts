import type { BuildContext } from '../../../common/app/build_context';
import { ChangeNotifier } from '../../../common/change_notifier';
import type { Params } from '../../../common/controllers/base/api_controller';
import { debugPrint } from '../../../common/debug';
import { CodeRequestId } from '../../auth/helpers/code_request_id';
import { AuthProvider } from '../../auth/providers/auth_provider';
import { UserProfileController } from '../controllers/user_profile_controller';
import { profileSaved } from '../helpers/profile_outcome';
import type { UserProfile } from '../models/user_profile';

/** The part of the session a profile save needs: its user and the refresh that brings it. */
export interface ProfileSession {
  readonly user: UserProfile | null;
  setUser(user: UserProfile | null): void;
  refreshAfterChange(context: BuildContext | null): Promise<boolean>;
}

export interface UserProfileProviderOptions {
  controller?: UserProfileController;
  /** Receives the saved profile; the session by default. */
  session?: ProfileSession;
}

/** Profile updates, each confirmed by a code sent to the contact e-mail. */
export class UserProfileProvider extends ChangeNotifier {
  private static _instance: UserProfileProvider | null = null;

  static get instance(): UserProfileProvider {
    debugPrint('start instance user provider ..');
    UserProfileProvider._instance ??= new UserProfileProvider();
    return UserProfileProvider._instance;
  }

  readonly _userProfileController: UserProfileController;
  errorMessage: string | null = null;
  isLoading = false;
  private readonly _session: () => ProfileSession;
  private readonly _codeRequestId = new CodeRequestId();

  constructor(options: UserProfileProviderOptions = {}) {
    super();
    this._userProfileController = options.controller ?? new UserProfileController();
    const session = options.session;
    this._session = session ? () => session : () => AuthProvider.instance;
  }

  async requestEmailVerificationCode(email: string): Promise<void> {
    this._start();
    try {
      const { request_id } = this._codeRequestId.with({ contact_email: email });
      const reply = await this._userProfileController.requestEmailVerificationCode(email, String(request_id));
      if (reply !== null) this._codeRequestId.answered();
      if (reply?.status !== 'success') this.errorMessage = reply?.errorMessage ?? 'error';
    } catch (error) {
      debugPrint(`error ${String(error)}`);
      this.errorMessage = 'error';
    } finally {
      this._end();
    }
  }

  /**
   * Sends the update; the session's user becomes the saved profile while the screen is shown. A
   * save that got no answer is looked for in the session the server sends now: its code is used
   * up once the save is made, so asking the shopper to save again would only be refused.
   */
  async saveUserProfile(context: BuildContext | null, params: Params): Promise<void> {
    this._start();
    const session = this._session();
    const before = session.user;
    // No answer, or a code the server calls used: the save may have been made (a browser sends a
    // request again by itself when its connection was cut), which only the session can tell.
    let unsure = false;
    try {
      const reply = await this._userProfileController.update(params);
      if (reply?.status === 'success' && reply.data) {
        if (context === null || context.mounted) session.setUser(reply.data);
      } else {
        this.errorMessage = reply?.errorMessage ?? 'error';
        unsure = reply === null || reply.errorCode === 'code_used';
      }
    } catch (error) {
      debugPrint(`error ${String(error)}`);
      this.errorMessage = 'error';
      unsure = true;
    }
    if (unsure) {
      if ((await session.refreshAfterChange(context)) && profileSaved(before, session.user, params)) {
        this.errorMessage = null;
      }
    }
    this._end();
  }

  private _start(): void {
    this.isLoading = true;
    this.errorMessage = null;
    this.notifyListeners();
  }

  private _end(): void {
    this.isLoading = false;
    this.notifyListeners();
  }
}
