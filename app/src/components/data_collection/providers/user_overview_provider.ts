import { ChangeNotifier } from '../../../common/change_notifier';
import { debugPrint } from '../../../common/debug';

// Replaced by the footprint record once the user records land.
// biome-ignore lint/suspicious/noExplicitAny: loose until the footprint record exists
type FootprintEntry = any;

export interface NavigatorKeyLike {
  currentState: unknown;
}

/** The messaging state: the chat socket, the chat list, the open chat and the footprints. */
export class UserOverviewProvider extends ChangeNotifier {
  private static _instance: UserOverviewProvider | null = null;

  static instance(navigatorKey?: NavigatorKeyLike): UserOverviewProvider {
    debugPrint('start UserOnlinelist Provider ..');
    if (!UserOverviewProvider._instance) {
      debugPrint('start new UserOnlinelist Provider ..');
      UserOverviewProvider._instance = new UserOverviewProvider(navigatorKey);
    }
    return UserOverviewProvider._instance;
  }

  /** The footprints of the last login reply, handed over by the session. */
  allFootprints: FootprintEntry[] | null = null;

  constructor(readonly navigatorKey?: NavigatorKeyLike) {
    super();
  }

  async initWebStocket(): Promise<void> {}
}
