import type { FastifySchemaValidationError } from "fastify";
import { ERRORS } from "./errors.js";
import { CONTROL_CHARACTER_KEYWORD } from "./validator.js";

/** Where Fastify found the invalid input (its `validationContext`). */
export type RequestPart = "body" | "querystring" | "params" | "headers";

const PART_NAMES: Readonly<Record<RequestPart, string>> = {
  body: "请求体",
  querystring: "查询参数",
  params: "路径参数",
  headers: "请求头",
};

/** "请求参数无效：…" naming the first offending field, for a player-facing refusal. */
export function validationMessage(
  errors: readonly FastifySchemaValidationError[],
  part: RequestPart | undefined,
): string {
  const first = pickMostTelling(errors);
  const detail = first === undefined ? undefined : describe(first, PART_NAMES[part ?? "body"]);
  return detail === undefined
    ? ERRORS.INVALID_REQUEST.message
    : `${ERRORS.INVALID_REQUEST.message}：${detail}`;
}

// The schema compiler reports an unknown field twice (as "schema is false" and as additionalProperties);
// the latter reads better.
function pickMostTelling(
  errors: readonly FastifySchemaValidationError[],
): FastifySchemaValidationError | undefined {
  return errors.find((error) => error.keyword === "additionalProperties") ?? errors[0];
}

function describe(error: FastifySchemaValidationError, partName: string): string {
  const field = fieldOf(error.instancePath);
  const subject = field ?? partName;
  switch (error.keyword) {
    case "required":
      return `缺少字段 ${listParam(error.params, "requiredProperties", "missingProperty")}`;
    case "additionalProperties":
      return `不支持的字段 ${listParam(error.params, "additionalProperties", "additionalProperty")}`;
    case "boolean":
      return `不支持的字段 ${subject}`;
    case "type":
      return field === undefined ? `${partName}必须是 JSON 对象` : `${field} 类型错误`;
    case "maxLength":
      return `${subject} 过长`;
    case "minLength":
      return `${subject} 过短`;
    case CONTROL_CHARACTER_KEYWORD:
      return field === undefined ? `${partName}含有不支持的控制字符` : `${field} 含有不支持的控制字符`;
    case "minProperties":
      return `${subject}至少需要一个字段`;
    case "minimum":
    case "maximum":
    case "exclusiveMinimum":
    case "exclusiveMaximum":
      return `${subject} 超出范围`;
    default:
      return `${subject} 格式错误`;
  }
}

function fieldOf(instancePath: string): string | undefined {
  const path = instancePath
    .split("/")
    .filter((segment) => segment !== "")
    .map((segment) => segment.replaceAll("~1", "/").replaceAll("~0", "~"))
    .join(".");
  return path === "" ? undefined : path;
}

function listParam(params: Record<string, unknown>, listKey: string, singleKey: string): string {
  const list = params[listKey];
  if (Array.isArray(list)) return list.map(String).join("、");
  const single = params[singleKey];
  return typeof single === "string" ? single : "";
}
