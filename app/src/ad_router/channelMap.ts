/**
 * Strict readers for maps that cross the ad bridge. Unlike server records, nothing is coerced:
 * a member of the wrong type fails the whole decode. Null counts as absent, as in the codec.
 */
export type ChannelMap = Readonly<Record<string, unknown>>;

export class ChannelDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ChannelDecodeError";
  }
}

export function asChannelMap(value: unknown, what: string): ChannelMap {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new ChannelDecodeError(`${what} is not a map`);
  }
  return value as ChannelMap;
}

export function optionalString(map: ChannelMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new ChannelDecodeError(`"${key}" is not a string`);
  return value;
}

export function optionalInt(map: ChannelMap, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "number" || !Number.isInteger(value)) {
    throw new ChannelDecodeError(`"${key}" is not an integer`);
  }
  return value;
}

export function optionalBool(map: ChannelMap, key: string): boolean | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "boolean") throw new ChannelDecodeError(`"${key}" is not a boolean`);
  return value;
}
