import { ChangeNotifier } from '../../../common/change_notifier';
import { apiDefaults } from '../../../common/controllers/base/api_controller';
import { debugPrint } from '../../../common/debug';
import { asJsonMap, asRecordList } from '../../../common/models/decode';
import { ThirdPartyNotice } from '../models/third_party_notice';

/** Reads the notices file the build writes beside the app. */
export type NoticesSource = () => Promise<unknown>;

async function fetchNoticesFile(): Promise<unknown> {
  // A line that never answers ends as a failure with a Retry, after as long as any reply is waited
  // for. The browser's own cache is left out: a Retry would queue behind the load that hangs there.
  const reply = await fetch(`${import.meta.env.BASE_URL}third_party_notices.json`, {
    cache: 'no-store',
    signal: AbortSignal.timeout(apiDefaults.timeouts.receiveMs),
  });
  if (!reply.ok) throw new Error(`notices: HTTP ${reply.status}`);
  return reply.json();
}

/** The open-source licences of what the app ships, loaded when their screen first opens. */
export class NoticesProvider extends ChangeNotifier {
  private static _instance: NoticesProvider | null = null;
  notices: ThirdPartyNotice[] | null = null;
  isLoading = false;
  /** The last load failed (no connection, or a file that could not be read). */
  loadFailed = false;

  private readonly _source: NoticesSource;

  constructor(source: NoticesSource = fetchNoticesFile) {
    super();
    this._source = source;
  }

  static get instance(): NoticesProvider {
    NoticesProvider._instance ??= new NoticesProvider();
    return NoticesProvider._instance;
  }

  /** Loads the list unless it is here or on its way. */
  async load(): Promise<void> {
    if (this.notices !== null || this.isLoading) return;
    this.isLoading = true;
    this.loadFailed = false;
    this.notifyListeners();
    try {
      const json = asJsonMap(await this._source(), 'notices');
      this.notices = asRecordList(json, 'notices', ThirdPartyNotice.fromJson) ?? [];
    } catch (error) {
      debugPrint(`notices failed : ${String(error)}`);
      this.loadFailed = true;
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }
}
