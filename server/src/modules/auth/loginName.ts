import { AppError } from "../../http/errors.js";
import { ACCOUNT } from "../../rules.js";

const LOGIN_NAME_PATTERN = /^[0-9a-zA-Z]*[a-zA-Z][0-9a-zA-Z]*$/;

/** The name as the player means it: without leading and trailing blanks. */
export function trimLoginName(loginName: string): string {
  return loginName.trim();
}

/** Names clash and log in case-insensitively. */
export function loginNameKey(trimmedName: string): string {
  return trimmedName.toLowerCase();
}

/** Registration rules, checked in this order; the first broken rule is the refusal. */
export function checkRegistration(trimmedName: string, password: string): void {
  const nameLength = [...trimmedName].length;
  if (nameLength === 0) throw new AppError("LOGIN_NAME_REQUIRED");
  if (nameLength < ACCOUNT.loginNameMinLength) throw new AppError("LOGIN_NAME_TOO_SHORT");
  if (nameLength > ACCOUNT.loginNameMaxLength) throw new AppError("LOGIN_NAME_TOO_LONG");
  if (!LOGIN_NAME_PATTERN.test(trimmedName)) throw new AppError("LOGIN_NAME_INVALID");
  checkPassword(password);
}

function checkPassword(password: string): void {
  const length = [...password].length;
  if (length === 0) throw new AppError("PASSWORD_REQUIRED");
  if (length < ACCOUNT.passwordMinLength) throw new AppError("PASSWORD_TOO_SHORT");
  if (length > ACCOUNT.passwordMaxLength) throw new AppError("PASSWORD_TOO_LONG");
}
