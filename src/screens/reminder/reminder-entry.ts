/** A stored reminder: the compact JSON text of `{ id, time }`. */
export function encodeEntry(id: number, time: string): string {
  return JSON.stringify({ id, time });
}

/**
 * The reminder an entry holds, or null when the text is not one. An entry whose `id` is not
 * an integer still shows its time; its `id` comes back as null since no notification can
 * carry it.
 */
export function decodeEntry(text: string): { id: number | null; time: string } | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { id, time } = value as Record<string, unknown>;
  if (typeof time !== 'string') return null;
  return { id: Number.isSafeInteger(id) ? (id as number) : null, time };
}

/** Whether the list already holds a reminder with this id. */
export function hasReminder(list: readonly string[], id: number): boolean {
  return list.some((entry) => decodeEntry(entry)?.id === id);
}
