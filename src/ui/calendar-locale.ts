/**
 * The locale of the app's calendars: the page's language, which the root view keeps on the app's
 * language ("ro-RO"), else Romanian, the app's default.
 */
export function calendarLocale(): string {
  const lang = typeof document === 'undefined' ? '' : document.documentElement.lang;
  return lang || 'ro-RO';
}

interface WeekInfo {
  readonly firstDay: number;
}

/** The locale's first day of the week, 0 for Sunday to 6 for Saturday; Monday where the runtime does not say. */
export function firstDayOfWeek(locale: string): number {
  try {
    const l = new Intl.Locale(locale) as Intl.Locale & { getWeekInfo?: () => WeekInfo; weekInfo?: WeekInfo };
    const info = l.getWeekInfo?.() ?? l.weekInfo;
    // Intl numbers the days 1 (Monday) to 7 (Sunday)
    return info ? info.firstDay % 7 : 1;
  } catch {
    return 1;
  }
}
