/** A value as text; "" when it is absent or null. */
export function textOrEmpty(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
