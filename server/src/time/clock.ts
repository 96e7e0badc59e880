export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

const JAKARTA_OFFSET_MS = 7 * 60 * 60 * 1000;

/** The calendar day "YYYY-MM-DD" in Asia/Jakarta (UTC+7 all year, no daylight saving). */
export function jakartaDate(moment: Date): string {
  return new Date(moment.getTime() + JAKARTA_OFFSET_MS).toISOString().slice(0, 10);
}

/** The Jakarta day `days` before the day of `moment`. */
export function jakartaDateDaysAgo(moment: Date, days: number): string {
  return jakartaDate(new Date(moment.getTime() - days * 24 * 60 * 60 * 1000));
}
