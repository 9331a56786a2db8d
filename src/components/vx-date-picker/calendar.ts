/** Calendar arithmetic of the date picker, all in UTC: a date's parts are its UTC year, month and day. */

/** Years before the first offered when no earliest date is given. */
export const FIRST_YEAR = 1940;
/** Years after the current one offered when no latest date is given. */
export const YEARS_AHEAD = 5;

/** Days in the month (0-11) of the year; February has 29 in every year divisible by 4. */
export function monthLength(year: number, month: number): number {
  if (month === 1) return year % 4 === 0 ? 29 : 28;
  return [3, 5, 8, 10].includes(month) ? 30 : 31;
}

/** The years offered, rising (falling when reversed), fixed from the bounds when the picker is made. */
export function yearsBetween(
  earliest: Date | undefined,
  latest: Date | undefined,
  reversed: boolean,
): number[] {
  const first = earliest ? earliest.getUTCFullYear() : FIRST_YEAR;
  const last = latest ? latest.getUTCFullYear() : new Date().getUTCFullYear() + YEARS_AHEAD;
  const years: number[] = [];
  for (let year = first; year <= last; year += 1) years.push(year);
  return reversed ? years.reverse() : years;
}

/** The months (0-11) of the year within the bounds. */
export function monthsOf(year: number, earliest: Date | undefined, latest: Date | undefined): number[] {
  const first = earliest && earliest.getUTCFullYear() === year ? earliest.getUTCMonth() : 0;
  const last = latest && latest.getUTCFullYear() === year ? latest.getUTCMonth() : 11;
  const months: number[] = [];
  for (let month = first; month <= last; month += 1) months.push(month);
  return months;
}

const isMonthOf = (date: Date | undefined, year: number, month: number): date is Date =>
  date !== undefined && date.getUTCFullYear() === year && date.getUTCMonth() === month;

/** The days of the month within the bounds. */
export function daysOf(
  year: number,
  month: number,
  earliest: Date | undefined,
  latest: Date | undefined,
): number[] {
  const length = monthLength(year, month);
  const first = isMonthOf(earliest, year, month) ? earliest.getUTCDate() : 1;
  const last = isMonthOf(latest, year, month) ? Math.min(length, latest.getUTCDate()) : length;
  const days: number[] = [];
  for (let day = first; day <= last; day += 1) days.push(day);
  return days;
}

/** The day at 00:00:00.000 UTC, whatever the device's zone and today's month. */
export function utcMidnight(year: number, month: number, day: number): Date {
  const date = new Date(0);
  date.setUTCFullYear(year, month, day);
  return date;
}
