import cors from "@fastify/cors";
import type { FastifyInstance } from "fastify";

/**
 * Lets the pages of the listed origins call the API from a browser: the Android app is such a page,
 * served from https://localhost inside the phone. Logins travel as bearer tokens, never cookies, so
 * an allowed origin gains nothing a plain HTTP client would not have.
 */
export async function registerCors(app: FastifyInstance, origins: readonly string[]): Promise<void> {
  await app.register(cors, {
    origin: origins.length > 0 ? [...origins] : false,
    methods: ["GET", "HEAD", "POST", "PUT", "DELETE"],
    allowedHeaders: ["Authorization", "Content-Type", "Range"],
    credentials: false,
    maxAge: 600,
  });
}
