import { asJsonMap, asRequired, asText, type JsonMap, type RecordInit } from '../../../common/models/decode';

/** One package or data set the app ships, with its licence. */
export class ThirdPartyNotice {
  name = '';
  version: string | null = null;
  /** The licence's SPDX identifier, as the package states it. */
  identifier: string | null = null;
  /** The licence text the package ships, when it ships one. */
  text: string | null = null;
  /** Where the app carries it, when that is not its own code (the service worker, the region lists). */
  note: string | null = null;

  constructor(init: RecordInit<ThirdPartyNotice> = {}) {
    Object.assign(this, init);
  }

  static fromJson(value: unknown): ThirdPartyNotice {
    const json = asJsonMap(value, 'notice');
    return new ThirdPartyNotice({
      name: asRequired(json, 'name', asText),
      version: asText(json, 'version'),
      identifier: asText(json, 'identifier'),
      text: asText(json, 'text'),
      note: asText(json, 'note'),
    });
  }

  toJson(): JsonMap {
    return { name: this.name, version: this.version, identifier: this.identifier, text: this.text, note: this.note };
  }
}
