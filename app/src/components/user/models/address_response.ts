/*
 * Wraps a saved address in the common reply envelope, reading and writing the envelope's fields
 * and the address side by side in one flat object.
 */
import { asJsonMap, asRecord, type JsonMap, type RecordInit } from '../../../common/models/decode';
import { ReplyEnvelope } from '../../../common/models/reply_envelope';
import { Address } from './address';

/** Reply of "/address/update": the address as saved. */
export class AddressResponse extends ReplyEnvelope {
  data: Address | null = null;

  constructor(init: RecordInit<AddressResponse> = {}) {
    super();
    // Assigned here, not through super: the data initializer runs after super returns and would
    // reset it to null.
    Object.assign(this, init);
  }

  static fromJson(value: unknown): AddressResponse {
    const json = asJsonMap(value);
    return new AddressResponse({
      ...ReplyEnvelope.envelopeOf(json),
      data: asRecord(json, 'data', Address.fromJson),
    });
  }

  toJson(): JsonMap {
    return {
      ...this.envelopeJson(),
      data: this.data === null ? null : this.data.toJson(),
    };
  }
}
