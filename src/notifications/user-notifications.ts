/**
 * Recomputes today's expiry reminders of the stored vehicles and drivers, shows or schedules them,
 * sets the launcher badge and rewrites the reminders report. Least form: the daily reminders are
 * not built yet, so there is nothing to recompute; it answers true, the run having finished.
 */
export async function scheduleUserNotifications(): Promise<boolean> {
  return true;
}
