import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { ok } from "../../http/envelope.js";
import { AppError } from "../../http/errors.js";
import { isoWithOffset } from "../../time.js";
import { listQuery, offsetOf, pageRequest, pageView } from "./paging.js";

const AUDIT_SORTS = ["created_at"] as const;
const Filter = (description: string) => Type.Optional(Type.String({ maxLength: 100, description }));
const AuditQuery = listQuery(AUDIT_SORTS, {
  action: Filter('such as "player.grant"'),
  operator: Filter("the operator's name as recorded"),
  target_type: Filter('"player", "round", "prize", "gift_campaign", "operator"'),
  target_id: Filter("the player's number, the round's id, the campaign's name"),
  from: Filter("an instant with its offset; rows from it on"),
  to: Filter("an instant with its offset; rows before it"),
});

export interface AuditItem {
  readonly id: number;
  readonly operator_id: number | null;
  readonly operator_name: string;
  readonly action: string;
  readonly target_type: string;
  readonly target_id: string | null;
  readonly before: unknown;
  readonly after: unknown;
  readonly address: string;
  readonly created_at: string;
}

function instant(text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === "") return undefined;
  const value = /^\d{4}-\d{2}-\d{2}T/.test(text) ? Date.parse(text) : Number.NaN;
  if (Number.isNaN(value)) throw new AppError("INVALID_REQUEST", "请求参数无效：时间须为 ISO 8601 格式");
  return value;
}

export const auditRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;
  const iso = (epochMs: number) => isoWithOffset(epochMs, app.config.gameTimeZone);

  app.get(
    "/admin/audit",
    {
      schema: {
        summary: "The audit trail of every console write and sign-in, newest first",
        operationId: "adminListAudit",
        querystring: AuditQuery,
      },
      ...app.operatorGuard("audit:read"),
    },
    async (request) => {
      const { query } = request;
      const page = pageRequest(query, AUDIT_SORTS, "created_at");
      const from = instant(query.from);
      const to = instant(query.to);
      let base = db.selectFrom("audit_log");
      if (query.action) base = base.where("action", "=", query.action);
      if (query.operator) base = base.where("operator_name", "=", query.operator);
      if (query.target_type) base = base.where("target_type", "=", query.target_type);
      if (query.target_id) base = base.where("target_id", "=", query.target_id);
      if (from !== undefined) base = base.where("created_at", ">=", from);
      if (to !== undefined) base = base.where("created_at", "<", to);
      const [rows, count] = await Promise.all([
        base
          .selectAll()
          .orderBy("created_at", page.order)
          .orderBy("id", page.order)
          .limit(page.pageSize)
          .offset(offsetOf(page))
          .execute(),
        base.select((eb) => eb.fn.countAll<number>().as("total")).executeTakeFirstOrThrow(),
      ]);
      const list: AuditItem[] = rows.map((row) => ({
        id: row.id,
        operator_id: row.operator_id,
        operator_name: row.operator_name,
        action: row.action,
        target_type: row.target_type,
        target_id: row.target_id,
        before: row.before_value === null ? null : JSON.parse(row.before_value),
        after: row.after_value === null ? null : JSON.parse(row.after_value),
        address: row.address,
        created_at: iso(row.created_at),
      }));
      return ok(pageView(list, count.total, page));
    },
  );
};
