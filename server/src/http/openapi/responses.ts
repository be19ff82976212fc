import { type TSchema, Type } from "typebox";
import { SUCCESS_CODE, SUCCESS_MESSAGE } from "../envelope.js";
import { ERRORS, type ErrorDefinition, type ErrorName } from "../errors.js";
import { NAMED_REFUSALS, UNAVAILABLE, UNAVAILABLE_DATA } from "../morvexReplies.js";
import type { RawReply } from "./replies.js";

/** How a route's refusals look: the envelope with `data: null`, or the gift endpoints' own shape. */
export type RefusalShape = "envelope" | "gift";

export interface RouteReplies {
  /** The success's `data`, when the route answers in the envelope. */
  readonly data?: TSchema;
  /** What the route sends besides the envelope, by HTTP status. */
  readonly raw?: Readonly<Record<number, RawReply>>;
  readonly refusals: readonly ErrorName[];
  readonly shape: RefusalShape;
}

type Schema = TSchema | Readonly<Record<string, unknown>>;

/** One entry of a route schema's `response`, which @fastify/swagger turns into an OpenAPI response. */
interface ResponseEntry {
  readonly description: string;
  readonly headers?: Readonly<Record<string, TSchema>>;
  readonly content?: Readonly<Record<string, { readonly schema: Schema }>>;
  /** A reply without a body. */
  readonly type?: "null";
}

const JSON_MEDIA_TYPE = "application/json";

/** Every reply a route sends, by HTTP status: its success, its other replies and its refusals. */
export function describeResponses(route: RouteReplies): Record<string, ResponseEntry> {
  const refusalsByStatus = new Map<number, ErrorName[]>();
  for (const name of route.refusals) {
    const status = httpStatusOf(name);
    refusalsByStatus.set(status, [...(refusalsByStatus.get(status) ?? []), name]);
  }
  const statuses = new Set([
    ...(route.data !== undefined ? [200] : []),
    ...Object.keys(route.raw ?? {}).map(Number),
    ...refusalsByStatus.keys(),
  ]);

  const responses: Record<string, ResponseEntry> = {};
  for (const status of [...statuses].sort((a, b) => a - b)) {
    const raw = route.raw?.[status];
    const refusals = refusalsByStatus.get(status) ?? [];
    const bodies = new Map<string, Schema[]>(
      Object.entries(raw?.content ?? {}).map(([mediaType, schema]) => [mediaType, [schema]]),
    );
    const addJson = (schema: Schema) =>
      bodies.set(JSON_MEDIA_TYPE, [...(bodies.get(JSON_MEDIA_TYPE) ?? []), schema]);
    const success = status === 200 ? route.data : undefined;
    if (success !== undefined) addJson(successEnvelope(success));
    for (const schema of refusalSchemas(refusals, route.shape)) addJson(schema);

    const description = [
      raw?.description,
      success !== undefined ? "success (code 0)" : undefined,
      refusals.length > 0 ? `refusals: ${refusals.map(refusalLine).join("; ")}` : undefined,
    ]
      .filter((part) => part !== undefined)
      .join("; ");
    const content = Object.fromEntries(
      [...bodies].map(([mediaType, schemas]) => [
        mediaType,
        { schema: schemas.length === 1 ? (schemas[0] as Schema) : { oneOf: schemas } },
      ]),
    );
    responses[status] = {
      description,
      ...(raw?.headers !== undefined && { headers: raw.headers }),
      ...(bodies.size > 0 ? { content } : { type: "null" }),
    };
  }
  return responses;
}

function successEnvelope(data: TSchema): Schema {
  return {
    type: "object",
    required: ["code", "message", "data"],
    properties: {
      code: { type: "integer", const: SUCCESS_CODE },
      message: { type: "string", const: SUCCESS_MESSAGE },
      data,
    },
    additionalProperties: false,
  };
}

function refusalSchemas(names: readonly ErrorName[], shape: RefusalShape): Schema[] {
  if (names.length === 0) return [];
  if (shape === "envelope") return [refusal(names, { data: Type.Null() })];
  const named = names.filter((name) => name !== UNAVAILABLE && NAMED_REFUSALS.includes(name));
  const plain = names.filter((name) => name !== UNAVAILABLE && !NAMED_REFUSALS.includes(name));
  return [
    ...(plain.length > 0 ? [refusal(plain, {})] : []),
    ...named.map((name) => refusal([name], { errorCode: Type.Literal(name) })),
    ...(names.includes(UNAVAILABLE)
      ? [
          refusal([UNAVAILABLE], {
            data: Type.Object(
              {
                claimed: Type.Literal(UNAVAILABLE_DATA.claimed),
                claimStatus: Type.Literal(UNAVAILABLE_DATA.claimStatus),
              },
              { additionalProperties: false },
            ),
          }),
        ]
      : []),
  ];
}

/** A refusal with one of these codes; its message is the code's text, or that text with a detail. */
function refusal(names: readonly ErrorName[], rest: Readonly<Record<string, TSchema>>): Schema {
  const codes = names.map((name) => ERRORS[name].code);
  return {
    type: "object",
    required: ["code", "message", ...Object.keys(rest)],
    properties: {
      code: codes.length === 1 ? { type: "integer", const: codes[0] } : { type: "integer", enum: codes },
      message: { type: "string" },
      ...rest,
    },
    additionalProperties: false,
  };
}

function httpStatusOf(name: ErrorName): number {
  const definition: ErrorDefinition = ERRORS[name];
  return definition.httpStatus ?? 200;
}

function refusalLine(name: ErrorName): string {
  return `${ERRORS[name].code} ${ERRORS[name].message}`;
}
