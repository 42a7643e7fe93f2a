import { asJsonMap, asText, asTextList, type JsonMap } from './decode';

/** The generic reply envelope. */
export class Response {
  constructor(
    public status: string | null = null,
    public errorMessage: string | null = null,
    public errorCode: string | null = null,
    public data: string[] | null = null,
  ) {}

  get isSuccess(): boolean {
    return this.status === 'success';
  }

  static fromJson(value: unknown): Response {
    const json = asJsonMap(value);
    return new Response(
      asText(json, 'status'),
      asText(json, 'error_message'),
      asText(json, 'error_code'),
      asTextList(json, 'data'),
    );
  }

  toJson(): JsonMap {
    const json: JsonMap = { status: this.status, error_message: this.errorMessage, error_code: this.errorCode };
    if (this.data !== null) json.data = [...this.data];
    return json;
  }
}
