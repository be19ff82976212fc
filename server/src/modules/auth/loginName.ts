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

/** The rules above, for the API description. */
export const LOGIN_NAME_RULES = {
  minLength: ACCOUNT.loginNameMinLength,
  maxLength: ACCOUNT.loginNameMaxLength,
  pattern: LOGIN_NAME_PATTERN.source,
  description:
    "letters and digits, at least one letter; blanks around it are ignored, and names compare without case",
} as const;

export const PASSWORD_RULES = {
  minLength: ACCOUNT.passwordMinLength,
  maxLength: ACCOUNT.passwordMaxLength,
} as const;

function checkPassword(password: string): void {
  const length = [...password].length;
  if (length === 0) throw new AppError("PASSWORD_REQUIRED");
  if (length < ACCOUNT.passwordMinLength) throw new AppError("PASSWORD_TOO_SHORT");
  if (length > ACCOUNT.passwordMaxLength) throw new AppError("PASSWORD_TOO_LONG");
}
