import type { ComponentType } from 'react';
import { ExpenseEditScreen } from './expense-edit-screen';
import { ExpensesListScreen } from './expenses-list-screen';

/** The expense screens by route name. */
export const expenseScreens: Readonly<Record<string, ComponentType>> = {
  expenses_list: ExpensesListScreen,
  expenses_add_or_update: ExpenseEditScreen,
};
