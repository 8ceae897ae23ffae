const utf8 = new TextDecoder("utf-8");

/** A backend answer: status, headers and the raw body bytes, read whatever the status. */
export class ApiResponse {
  constructor(
    readonly status: number,
    readonly headers: Headers,
    readonly bytes: Uint8Array,
  ) {}

  static async read(response: Response): Promise<ApiResponse> {
    return new ApiResponse(response.status, response.headers, new Uint8Array(await response.arrayBuffer()));
  }

  /** The body decoded as UTF-8 from its bytes, whatever charset the answer declares. */
  get body(): string {
    return utf8.decode(this.bytes);
  }

  /** The body parsed as JSON; throws when it is not JSON. */
  json(): unknown {
    return JSON.parse(this.body);
  }
}
