/** Turns a stored index back into its member; an index the enumeration does not have is a broken row, never a default. */
export function memberAt<T extends number>(
  enumName: string,
  count: number,
  index: unknown,
  where = "",
): T {
  if (typeof index !== "number" || !Number.isInteger(index) || index < 0 || index >= count) {
    const place = where ? ` (${where})` : "";
    throw new RangeError(`${enumName}: stored index ${String(index)} is out of range${place}`);
  }
  return index as T;
}
