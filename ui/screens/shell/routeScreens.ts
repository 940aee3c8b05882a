// The screens the routes draw, and the fresh start after an erase. On the phone they are part of the app's one bundle; the browser
// build fetches each one's code when it is first opened (routeScreens.web.ts).
export { AssetsScreen } from '@/ui/screens/assets/AssetsScreen';
export { DebtPaymentScreen } from '@/ui/screens/assets/DebtPaymentScreen';
export { BudgetsScreen } from '@/ui/screens/budgets/BudgetsScreen';
export { CategoriesScreen } from '@/ui/screens/categories/CategoriesScreen';
export { AddEntryScreen } from '@/ui/screens/entry/AddEntryScreen';
export { EntryDetailScreen } from '@/ui/screens/entry/EntryDetailScreen';
export { RequestFeatureScreen } from '@/ui/screens/featureRequest/RequestFeatureScreen';
export { FreshStartScreen } from '@/ui/screens/lock/FreshStartScreen';
export { CloudLinkScreen } from '@/ui/screens/profile/CloudLinkScreen';
export { ProfileScreen } from '@/ui/screens/profile/ProfileScreen';
export { RecurringScreen } from '@/ui/screens/recurring/RecurringScreen';
export { ExportReportScreen } from '@/ui/screens/reports/ExportReportScreen';
export { TransactionsScreen } from '@/ui/screens/transactions/TransactionsScreen';
export { WalletScreen } from '@/ui/screens/wallets/WalletScreen';

/** The phone has every screen at hand already. */
export function preloadRouteScreens(): () => void {
  return () => undefined;
}
