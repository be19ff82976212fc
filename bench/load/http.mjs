// A small JSON client over keep-alive connections: the load generator's own cost stays low.
import http from "node:http";

const agent = new http.Agent({ keepAlive: true, maxSockets: 1024 });
const TIMEOUT_MS = 30_000;

export class TransportError extends Error {
  constructor(code) {
    super(`transport: ${code}`);
    this.code = code;
  }
}

let pending = 0;

/** Requests sent and not yet answered. */
export const requestsInFlight = () => pending;

/** Answers { status, body } or throws TransportError when no reply came. */
export function request(baseUrl, method, path, { body, token } = {}) {
  pending += 1;
  return send(baseUrl, method, path, body, token).finally(() => {
    pending -= 1;
  });
}

function send(baseUrl, method, path, body, token) {
  const url = new URL(`/api/v1${path}`, baseUrl);
  const payload = body === undefined ? undefined : JSON.stringify(body);
  const headers = { accept: "application/json" };
  if (payload !== undefined) {
    headers["content-type"] = "application/json";
    headers["content-length"] = Buffer.byteLength(payload);
  }
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers, agent, timeout: TIMEOUT_MS }, (res) => {
      const chunks = [];
      res.on("data", (chunk) => chunks.push(chunk));
      res.on("end", () => {
        const text = Buffer.concat(chunks).toString("utf8");
        let parsed = null;
        try {
          parsed = JSON.parse(text);
        } catch {
          // a reply that is not our envelope: counted by its status
        }
        resolve({ status: res.statusCode ?? 0, body: parsed });
      });
      res.on("error", (error) => reject(new TransportError(error.code ?? "ERESET")));
    });
    req.on("timeout", () => req.destroy(Object.assign(new Error("timeout"), { code: "ETIMEDOUT" })));
    req.on("error", (error) => reject(new TransportError(error.code ?? "EUNKNOWN")));
    req.end(payload);
  });
}
