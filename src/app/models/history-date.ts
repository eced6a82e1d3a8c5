function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** Today as "YYYY-MM-DD", year, month and day all from the device's own calendar. */
export function localIsoDate(now: Date = new Date()): string {
  return `${now.getFullYear()}-${twoDigits(now.getMonth() + 1)}-${twoDigits(now.getDate())}`;
}
