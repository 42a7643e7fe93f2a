import { asJsonMap, asRecord, asText, type JsonMap, type RecordInit } from '../../../common/models/decode';
import { Address } from './address';

/** Reply of "/address/update": the address as saved. */
export class AddressResponse {
  status: string | null = null;
  errorMessage: string | null = null;
  errorCode: string | null = null;
  data: Address | null = null;

  constructor(init: RecordInit<AddressResponse> = {}) {
    Object.assign(this, init);
  }

  get isSuccess(): boolean {
    return this.status === 'success';
  }

  static fromJson(value: unknown): AddressResponse {
    const json = asJsonMap(value);
    return new AddressResponse({
      status: asText(json, 'status'),
      errorMessage: asText(json, 'error_message'),
      errorCode: asText(json, 'error_code'),
      data: asRecord(json, 'data', Address.fromJson),
    });
  }

  toJson(): JsonMap {
    return {
      status: this.status,
      error_message: this.errorMessage,
      error_code: this.errorCode,
      data: this.data === null ? null : this.data.toJson(),
    };
  }
}
