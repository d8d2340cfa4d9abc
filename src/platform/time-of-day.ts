/** A time of day as the picker sets it. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** The hour and minute of a datetime value ("2025-01-31T19:05:00" or "19:05"). */
export function parseTimeValue(value: unknown): TimeOfDay | null {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string') return null;
  const match = /(?:^|T)(\d{2}):(\d{2})/.exec(text);
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}

/** An open time picker: the time it is closed with, and a way to close it from outside. */
export interface OpenTimePicker {
  picked: Promise<TimeOfDay | null>;
  close: () => void;
}
