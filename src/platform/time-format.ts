type HourOptions = Pick<Intl.ResolvedDateTimeFormatOptions, 'hourCycle' | 'hour12'>;

const deviceHourOptions = (): HourOptions =>
  new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions();

/** Whether the device shows times of day on a 24-hour clock. */
export function deviceUses24Hour(resolved: () => HourOptions = deviceHourOptions): boolean {
  const { hourCycle, hour12 } = resolved();
  if (hourCycle) return hourCycle === 'h23' || hourCycle === 'h24';
  return hour12 === false;
}
