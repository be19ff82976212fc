import { asObject, type JsonObject } from "./json";

/** The server's reply envelope: "code" 0 is success, "message" is shown on refusal, "data" the payload. */
export class ApiResponse {
  private constructor(
    readonly code: number,
    readonly message: string,
    readonly data: unknown,
  ) {}

  /** Reads an envelope; throws when "code" is not an integer or "message" not a string. */
  static fromJson(body: unknown): ApiResponse {
    const json: JsonObject = asObject(body, "reply");
    const { code, message } = json;
    if (typeof code !== "number" || !Number.isInteger(code))
      throw new Error("envelope code is not an integer");
    if (typeof message !== "string") throw new Error("envelope message is not a string");
    return new ApiResponse(code, message, json.data);
  }

  get isSuccess(): boolean {
    return this.code === 0;
  }
}
