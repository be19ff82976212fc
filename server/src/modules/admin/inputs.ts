import { Type } from "typebox";
import { AppError } from "../../http/errors.js";

const MAX_ID = 2 ** 31 - 1;

export const IdParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: MAX_ID }) });

/** Why the operator did it: required on every write that changes a player or a round. */
export const Reason = Type.String({ maxLength: 500, description: "why; kept in the audit trail" });

/** Trimmed; a reason of blanks only is no reason. */
export function requiredReason(reason: string): string {
  const trimmed = reason.trim();
  if (trimmed === "") throw new AppError("REASON_REQUIRED");
  return trimmed;
}
