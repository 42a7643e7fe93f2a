import { asText, type JsonMap } from './decode';

/** The envelope members every reply carries: "status" ("success" on success), "error_message", "error_code". */
export abstract class ReplyEnvelope {
  status: string | null = null;
  errorMessage: string | null = null;
  errorCode: string | null = null;

  get isSuccess(): boolean {
    return this.status === 'success';
  }

  /** The envelope keys of a JSON reply, in the form the typed replies' constructors take. */
  static envelopeOf(json: JsonMap): Pick<ReplyEnvelope, 'status' | 'errorMessage' | 'errorCode'> {
    return {
      status: asText(json, 'status'),
      errorMessage: asText(json, 'error_message'),
      errorCode: asText(json, 'error_code'),
    };
  }

  /** The envelope keys written back, always, null values included. */
  protected envelopeJson(): JsonMap {
    return { status: this.status, error_message: this.errorMessage, error_code: this.errorCode };
  }
}
