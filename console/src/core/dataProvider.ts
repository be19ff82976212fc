/*
 * Turns each read and write into one fetch and each answer into either the envelope's data or an
 * `ApiError`. The provider's methods all run through `call`, which adds the headers, sends the
 * request, parses the reply and sorts failures by kind; `list` also builds the paging query and
 * checks the shape of the page. The provider holds no session state: the token is asked for at
 * each write, and a lost session is reported through a callback.
 */
import { ApiError, BUSY, FORBIDDEN, NETWORK_FAILED, SERVER_FAILED, SESSION_EXPIRED } from "./errors.ts";

/** The one seam between the console and the server: every read and write goes through here. */

export type SortOrder = "asc" | "desc";

export interface Sort {
  readonly field: string;
  readonly order: SortOrder;
}

export type FilterValue = string | number | boolean | undefined;

export interface ListParams {
  /** 1-based. */
  readonly page: number;
  readonly pageSize: number;
  readonly sort?: Sort | undefined;
  readonly filters?: Readonly<Record<string, FilterValue>>;
}

/** One page of a list, as every console list answers it. */
export interface Page<T> {
  readonly list: readonly T[];
  readonly total: number;
}

export type Query = Readonly<Record<string, FilterValue>>;

export interface WriteOptions {
  /** Sent as `request_id` in the body: the server applies one request id once. */
  readonly requestId?: string;
}

export interface DataProvider {
  get<T>(path: string, query?: Query): Promise<T>;
  list<T>(path: string, params: ListParams): Promise<Page<T>>;
  post<T>(path: string, body?: object, options?: WriteOptions): Promise<T>;
  put<T>(path: string, body?: object, options?: WriteOptions): Promise<T>;
  /**
   * Takes no write options, so a delete carries no request id unless the caller puts one in the
   * body.
   */
  delete<T>(path: string, body?: object): Promise<T>;
}

export interface DataProviderOptions {
  /** Such as "/api/v1/admin". */
  readonly baseUrl: string;
  readonly fetch?: typeof fetch;
  /** The session's CSRF token, sent on every write. */
  readonly csrfToken: () => string | null;
  /** Called once per refused call when the session is gone, so the console shows the sign-in screen. */
  readonly onUnauthorized: () => void;
}

export const CSRF_HEADER = "X-CSRF-Token";

/** Query string of a list: paging, sorting and the filters that are set (empty ones are left out). */
export function listQuery(params: ListParams): Query {
  const query: Record<string, FilterValue> = { page: params.page, page_size: params.pageSize };
  if (params.sort) {
    query.sort = params.sort.field;
    query.order = params.sort.order;
  }
  // Copied last, so a filter named `page`, `page_size`, `sort` or `order` would replace the value
  // set above; filter names must differ from these.
  for (const [name, value] of Object.entries(params.filters ?? {})) query[name] = value;
  return query;
}

export function queryString(query: Query | undefined): string {
  const search = new URLSearchParams();
  for (const [name, value] of Object.entries(query ?? {})) {
    // Only undefined and the empty string are skipped; `false` and 0 are real filter values and
    // are sent.
    if (value === undefined || value === "") continue;
    search.append(name, String(value));
  }
  const text = search.toString();
  return text === "" ? "" : `?${text}`;
}

interface Envelope {
  readonly code: number;
  readonly message: string;
  readonly data: unknown;
}

function isEnvelope(value: unknown): value is Envelope {
  if (typeof value !== "object" || value === null) return false;
  const v = value as Record<string, unknown>;
  // `data` must be present but may be null, as in a refusal or a write that returns nothing.
  return typeof v.code === "number" && typeof v.message === "string" && "data" in v;
}

function isPage(value: unknown): value is Page<unknown> {
  if (typeof value !== "object" || value === null) return false;
  const v = value as Record<string, unknown>;
  // Looks at the outer shape only; the rows are not inspected, so the row type is the caller's
  // claim.
  return Array.isArray(v.list) && typeof v.total === "number";
}

export function createDataProvider(options: DataProviderOptions): DataProvider {
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));

  async function call<T>(method: string, path: string, query?: Query, body?: object): Promise<T> {
    const headers: Record<string, string> = { Accept: "application/json" };
    if (body !== undefined) headers["Content-Type"] = "application/json";
    if (method !== "GET") {
      // Read at call time, so a token that changes after the provider was created is picked up.
      // Without a token the header is omitted and the request still goes out.
      const token = options.csrfToken();
      if (token) headers[CSRF_HEADER] = token;
    }
    let response: Response;
    try {
      response = await doFetch(`${options.baseUrl}${path}${queryString(query)}`, {
        method,
        headers,
        credentials: "same-origin",
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      });
    } catch {
      // Code 0 marks that no HTTP status was received.
      throw new ApiError("network", 0, NETWORK_FAILED);
    }
    let payload: unknown;
    try {
      payload = await response.json();
    } catch {
      // A body that is not JSON is no failure yet: the status must still be looked at, so that a
      // 401 with an HTML page counts as a lost session.
      payload = undefined;
    }
    const envelope = isEnvelope(payload) ? payload : null;
    // Tested before the missing-envelope case, and by status or code, so either sign of a lost
    // session is enough. The callback runs before the throw, so the console is told even if the
    // caller swallows the error.
    if (response.status === 401 || envelope?.code === 401) {
      options.onUnauthorized();
      // `||` rather than `??`, so an empty message also falls back to the default text.
      throw new ApiError("unauthorized", 401, envelope?.message || SESSION_EXPIRED);
    }
    if (response.status === 403 || envelope?.code === 403) {
      throw new ApiError("forbidden", 403, envelope?.message || FORBIDDEN);
    }
    if (envelope === null) {
      const busy = response.status === 503 || response.status === 429;
      throw new ApiError("server", response.status, busy ? BUSY : SERVER_FAILED);
    }
    // From here the envelope's code decides, not the HTTP status: 0 is success, 500 to 599 a
    // server fault, and other codes such as 7001 a refusal.
    if (envelope.code !== 0) {
      const kind = envelope.code >= 500 && envelope.code < 600 ? "server" : "refused";
      throw new ApiError(kind, envelope.code, envelope.message || SERVER_FAILED);
    }
    return envelope.data as T;
  }

  // The id is spread in last and wins over a `request_id` already in the body. A write without a
  // body still gets one, holding just the id, since spreading undefined adds nothing.
  const withRequestId = (body: object | undefined, write: WriteOptions | undefined): object | undefined =>
    write?.requestId === undefined ? body : { ...body, request_id: write.requestId };

  return {
    get: (path, query) => call("GET", path, query),
    async list<T>(path: string, params: ListParams): Promise<Page<T>> {
      const data = await call<unknown>("GET", path, listQuery(params));
      // Fails here with a readable message rather than later, when a screen reads `list` from
      // something that has none.
      if (!isPage(data)) throw new ApiError("server", 0, SERVER_FAILED);
      return data as Page<T>;
    },
    post: (path, body, write) => call("POST", path, undefined, withRequestId(body, write)),
    put: (path, body, write) => call("PUT", path, undefined, withRequestId(body, write)),
    delete: (path, body) => call("DELETE", path, undefined, body),
  };
}
