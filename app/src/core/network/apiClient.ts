import axios, {
  type AxiosAdapter,
  AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from "axios";
import { securePreferences } from "../../platform/preferences";
import { apiLog } from "./apiLog";
import { ApiResponse } from "./apiResponse";
import { ConnectionState } from "./connectionState";
import { EnvelopeFormatError } from "./failedCall";

const TOKEN_KEY = "auth_token";
// The browser build talks to the server that served it; the packaged app is built with its host.
const BASE_URL: string = import.meta.env.VITE_API_BASE_URL ?? "/api/v1";
// Browsers cannot time the connect phase separately, so one limit covers the whole exchange.
const RECEIVE_TIMEOUT_MS = 30_000;

/** Overrides for tests and tools; the app uses the defaults. */
export interface ApiClientOptions {
  readonly baseURL?: string;
  readonly timeoutMs?: number;
  readonly adapter?: AxiosAdapter | "http" | "xhr" | "fetch";
}

export type UnauthorizedHandler = () => void | Promise<void>;

function pathOf(config: { url?: string } | undefined): string {
  return config?.url ?? "";
}

/** The login token a request was sent with, if any. */
function sentToken(config: InternalAxiosRequestConfig | undefined): string | null {
  const header = config?.headers?.get("Authorization");
  return typeof header === "string" && header.startsWith("Bearer ") ? header.slice("Bearer ".length) : null;
}

function logFailure(error: AxiosError): void {
  apiLog(`[API] ERROR ${pathOf(error.config)}: ${error.message}`);
}

/**
 * The one gateway to the game server: holds the login token, attaches it to every request,
 * enforces the reply envelope and reacts to an expired login. Everything is process-wide.
 */
export class ApiClient {
  private static heldToken: string | null = null;
  private static initialised = false;
  private static http: AxiosInstance | null = null;
  /** The login a 401 has already ended, so the requests still out with it do not end it again. */
  private static rejectedToken: string | null = null;
  /**
   * Started, without waiting, once per login: on the first 401 reply to a request sent with the
   * token still held. Requests that were out together all fail, but the login ends only once.
   */
  static onUnauthorized: UnauthorizedHandler | null = null;

  /** Loads the stored token and builds the HTTP client; later calls do nothing. */
  static async init(options: ApiClientOptions = {}): Promise<void> {
    if (ApiClient.initialised) return;
    ApiClient.initialised = true;
    ApiClient.heldToken = await securePreferences.getString(TOKEN_KEY);
    ApiClient.http = ApiClient.build(options);
  }

  /** Holds the new token at once, then stores it (or removes it when empty). */
  static async updateToken(token: string): Promise<void> {
    ApiClient.heldToken = token;
    ApiClient.rejectedToken = null;
    if (token.length > 0) {
      await securePreferences.setString(TOKEN_KEY, token);
      apiLog("[API] Token 已保存到本地存储");
    } else {
      await securePreferences.remove(TOKEN_KEY);
    }
  }

  /** Forgets the token locally; the server is not called. */
  static async logout(): Promise<void> {
    ApiClient.heldToken = null;
    await securePreferences.remove(TOKEN_KEY);
  }

  /** The login token held now (benefit flows compare it to notice a change of login). */
  static get token(): string | null {
    return ApiClient.heldToken;
  }

  static get isLoggedIn(): boolean {
    return !!ApiClient.heldToken;
  }

  /** The "user_id" claim of the token payload as text; the signature is the server's business. */
  static get currentUserId(): string | null {
    return userIdFromToken(ApiClient.heldToken);
  }

  static get<T = unknown>(
    path: string,
    queryParameters?: Record<string, unknown>,
  ): Promise<AxiosResponse<T>> {
    return ApiClient.client().get<T>(path, { params: queryParameters });
  }

  static post<T = unknown>(path: string, data?: unknown): Promise<AxiosResponse<T>> {
    return ApiClient.client().post<T>(path, data);
  }

  static put<T = unknown>(path: string, data?: unknown): Promise<AxiosResponse<T>> {
    return ApiClient.client().put<T>(path, data);
  }

  static delete<T = unknown>(path: string): Promise<AxiosResponse<T>> {
    return ApiClient.client().delete<T>(path);
  }

  /** Back to the state before `init` (tests only). */
  static resetForTests(): void {
    ApiClient.heldToken = null;
    ApiClient.initialised = false;
    ApiClient.http = null;
    ApiClient.rejectedToken = null;
    ApiClient.onUnauthorized = null;
  }

  private static client(): AxiosInstance {
    if (!ApiClient.http) throw new Error("ApiClient.init() has not finished");
    return ApiClient.http;
  }

  private static build(options: ApiClientOptions): AxiosInstance {
    const http = axios.create({
      baseURL: options.baseURL ?? BASE_URL,
      timeout: options.timeoutMs ?? RECEIVE_TIMEOUT_MS,
      headers: { "Content-Type": "application/json" },
      ...(options.adapter ? { adapter: options.adapter } : {}),
    });
    http.interceptors.request.use((config: InternalAxiosRequestConfig) => {
      const token = ApiClient.heldToken;
      if (token) config.headers.set("Authorization", `Bearer ${token}`);
      apiLog(
        `[API] ${(config.method ?? "get").toUpperCase()} ${pathOf(config)} token=${token !== null ? "有" : "无"}`,
      );
      return config;
    });
    http.interceptors.response.use(
      (response) => {
        ConnectionState.instance.noteReply();
        return ApiClient.checkEnvelope(response);
      },
      (error: unknown) => {
        if (error instanceof AxiosError && error.response) ConnectionState.instance.noteReply();
        else ConnectionState.instance.noteFailure(error);
        if (error instanceof AxiosError) {
          logFailure(error);
          if (error.response?.status === 401) ApiClient.loginRejected(sentToken(error.config));
        }
        return Promise.reject(error);
      },
    );
    return http;
  }

  private static loginRejected(token: string | null): void {
    const handler = ApiClient.onUnauthorized;
    if (!handler || token === null || token !== ApiClient.heldToken || token === ApiClient.rejectedToken)
      return;
    ApiClient.rejectedToken = token;
    void Promise.resolve()
      .then(handler)
      .catch(() => {});
  }

  private static checkEnvelope(response: AxiosResponse): AxiosResponse | Promise<never> {
    const body: unknown = response.data;
    const isObject = typeof body === "object" && body !== null && !Array.isArray(body);
    if (pathOf(response.config).startsWith("/morvex/") && isObject && "data" in body) return response;
    let envelope: ApiResponse;
    try {
      envelope = ApiResponse.fromJson(body);
    } catch {
      const error = new EnvelopeFormatError(response);
      logFailure(error);
      return Promise.reject(error);
    }
    if (!envelope.isSuccess) {
      // A refusal goes straight to the caller: not logged as a failure, never an expired login.
      return Promise.reject(
        new AxiosError(
          envelope.message,
          AxiosError.ERR_BAD_RESPONSE,
          response.config,
          response.request,
          response,
        ),
      );
    }
    return response;
  }
}

export function userIdFromToken(token: string | null): string | null {
  if (!token) return null;
  const parts = token.split(".");
  if (parts.length !== 3) return null;
  try {
    let payload = parts[1] as string;
    while (payload.length % 4 !== 0) payload += "=";
    const binary = atob(payload.replace(/-/g, "+").replace(/_/g, "/"));
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    const json: unknown = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
    if (typeof json !== "object" || json === null || Array.isArray(json)) return null;
    const userId = (json as Record<string, unknown>).user_id;
    if (userId === null || userId === undefined) return null;
    return typeof userId === "string" ? userId : JSON.stringify(userId);
  } catch {
    return null;
  }
}
