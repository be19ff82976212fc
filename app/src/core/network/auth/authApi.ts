import { AxiosError } from "axios";
import { delay } from "../../utils/delay";
import { ApiClient } from "../apiClient";
import { asObject } from "../json";
import { BindReply, GiftStatus } from "./newbieGiftRecords";

const RETRY_DELAY_MS = 2000;
const MAX_RETRIES = 2;

function isOverloaded(error: unknown): boolean {
  return error instanceof AxiosError && error.response?.status === 503;
}

function tokenOf(body: unknown): string {
  const data = asObject(body, "reply").data;
  const token =
    typeof data === "object" && data !== null ? (data as Record<string, unknown>).token : undefined;
  if (typeof token !== "string") throw new Error("reply holds no token");
  return token;
}

/** Login and registration, which answer the login token, and the newbie gift. */
export class AuthApi {
  /** Up to three attempts, 2 s apart, while the server answers 503. */
  static async login(loginName: string, password: string): Promise<string> {
    for (let retries = 0; ; retries++) {
      try {
        const reply = await ApiClient.post("/auth/login", { login_name: loginName, password });
        return tokenOf(reply.data);
      } catch (error) {
        if (!isOverloaded(error) || retries >= MAX_RETRIES) throw error;
        await delay(RETRY_DELAY_MS);
      }
    }
  }

  /** A 503 at registration becomes a login with the same name and password. */
  static async register(loginName: string, password: string): Promise<string> {
    try {
      const reply = await ApiClient.post("/auth/register", { login_name: loginName, password });
      return tokenOf(reply.data);
    } catch (error) {
      if (isOverloaded(error)) return AuthApi.login(loginName, password);
      throw error;
    }
  }

  /** The player's newbie gift: whether it can be claimed, until when, and what it holds. */
  static async giftStatus(): Promise<GiftStatus> {
    const reply = await ApiClient.get("/morvex/gift");
    return GiftStatus.fromJson(asObject(reply.data, "reply").data);
  }

  /** Binds a gift code to the account; the server delivers the gift at most once. */
  static async bindGiftCode(code: string): Promise<BindReply> {
    const reply = await ApiClient.post("/morvex/gift", { giftCode: code });
    return BindReply.fromJson(asObject(reply.data, "reply").data);
  }
}
