import { lazyScreen } from '../core/router/lazy-screen';
import type { RouteScreens } from '../core/router/screens';

/** The expenses' screens by route name. */
export const expenseScreens: RouteScreens = {
  expenses_list: lazyScreen(() => import('./expenses-list-screen').then((m) => m.ExpensesListScreen)),
  expenses_add_or_update: lazyScreen(() => import('./expense-edit-screen').then((m) => m.ExpenseEditScreen)),
  expenses_details: lazyScreen(() => import('./expense-details-screen').then((m) => m.ExpenseDetailsScreen)),
};
