// The background tasks' unique names: registered under them at start-up, and told apart by them
// when the scheduler runs one.
export const alertsTaskName = 'ro.quillon.Velor.alerts';
export const syncTaskName = 'ro.quillon.Velor.sync';
