/*
 * Registers the audit trail's menu entry and screen for operators with the audit read permission.
 */
import type { ResourceDefinition } from "../types.ts";
import { AuditList } from "./AuditList.tsx";

export const audit: ResourceDefinition = {
  name: "audit",
  readable: (can) => can("audit", "read"),
  menu: [{ label: "审计日志", path: "/audit" }],
  routes: [{ pattern: "/audit", title: "审计日志", screen: AuditList }],
};
