/*
 * Carries a reply between JSON and an object; a `data` of [1, "a"] decodes to ["1", "a"], and a
 * non-list throws.
 */
import { asJsonMap, asTextList, type JsonMap } from './decode';
import { ReplyEnvelope } from './reply_envelope';

/** The generic reply envelope; its data is a list of texts. */
export class Response extends ReplyEnvelope {
  constructor(
    status: string | null = null,
    errorMessage: string | null = null,
    errorCode: string | null = null,
    public data: string[] | null = null,
  ) {
    super();
    // Must follow super(), whose field initializers set these three to null.
    Object.assign(this, { status, errorMessage, errorCode });
  }

  static fromJson(value: unknown): Response {
    const json = asJsonMap(value);
    const { status, errorMessage, errorCode } = ReplyEnvelope.envelopeOf(json);
    return new Response(status, errorMessage, errorCode, asTextList(json, 'data'));
  }

  toJson(): JsonMap {
    const json = this.envelopeJson();
    // Null data leaves the key out; an empty list is written as [].
    if (this.data !== null) json.data = [...this.data];
    return json;
  }
}
