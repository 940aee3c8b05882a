import { lazyScreen, type LazyScreen } from './lazyScreen';

// In the browser every screen but Beranda and what shows before it (the splash, the lock, the
// onboarding) is fetched when first opened, so that the start loads only the first screen's
// code. The names match routeScreens.ts.
export const AssetsScreen = lazyScreen(() =>
  import('@/ui/screens/assets/AssetsScreen').then((m) => m.AssetsScreen),
);
export const DebtPaymentScreen = lazyScreen(() =>
  import('@/ui/screens/assets/DebtPaymentScreen').then((m) => m.DebtPaymentScreen),
);
export const BudgetsScreen = lazyScreen(() =>
  import('@/ui/screens/budgets/BudgetsScreen').then((m) => m.BudgetsScreen),
);
export const CategoriesScreen = lazyScreen(() =>
  import('@/ui/screens/categories/CategoriesScreen').then((m) => m.CategoriesScreen),
);
export const AddEntryScreen = lazyScreen(() =>
  import('@/ui/screens/entry/AddEntryScreen').then((m) => m.AddEntryScreen),
);
export const EntryDetailScreen = lazyScreen(() =>
  import('@/ui/screens/entry/EntryDetailScreen').then((m) => m.EntryDetailScreen),
);
export const RequestFeatureScreen = lazyScreen(() =>
  import('@/ui/screens/featureRequest/RequestFeatureScreen').then((m) => m.RequestFeatureScreen),
);
export const FreshStartScreen = lazyScreen(() =>
  import('@/ui/screens/lock/FreshStartScreen').then((m) => m.FreshStartScreen),
);
export const CloudLinkScreen = lazyScreen(() =>
  import('@/ui/screens/profile/CloudLinkScreen').then((m) => m.CloudLinkScreen),
);
export const ProfileScreen = lazyScreen(() =>
  import('@/ui/screens/profile/ProfileScreen').then((m) => m.ProfileScreen),
);
export const RecurringScreen = lazyScreen(() =>
  import('@/ui/screens/recurring/RecurringScreen').then((m) => m.RecurringScreen),
);
export const ExportReportScreen = lazyScreen(() =>
  import('@/ui/screens/reports/ExportReportScreen').then((m) => m.ExportReportScreen),
);
export const TransactionsScreen = lazyScreen(() =>
  import('@/ui/screens/transactions/TransactionsScreen').then((m) => m.TransactionsScreen),
);
export const WalletScreen = lazyScreen(() =>
  import('@/ui/screens/wallets/WalletScreen').then((m) => m.WalletScreen),
);

const SCREENS: LazyScreen<object>[] = [
  TransactionsScreen,
  AddEntryScreen,
  AssetsScreen,
  ProfileScreen,
  EntryDetailScreen,
  BudgetsScreen,
  RecurringScreen,
  WalletScreen,
  CategoriesScreen,
  DebtPaymentScreen,
  ExportReportScreen,
  CloudLinkScreen,
  RequestFeatureScreen,
  FreshStartScreen,
];

type IdleWindow = {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
};

// The first screen's own work (the rest of the ledger, its chart) goes first.
const PRELOAD_AFTER_MS = 2000;

/**
 * Once the first screen is up and has settled, fetches the other screens one at a time while the
 * page is idle, so that opening one later draws it at once. A fetch that fails is left for the
 * screen's own attempt when it is opened.
 */
export function preloadRouteScreens(): () => void {
  let stopped = false;
  const idle = (run: () => void) => {
    const scope = globalThis as IdleWindow;
    if (scope.requestIdleCallback) scope.requestIdleCallback(run, { timeout: 2000 });
    else setTimeout(run, 200);
  };
  const next = (index: number) => {
    if (stopped || index >= SCREENS.length) return;
    idle(() => {
      if (stopped) return;
      SCREENS[index].preload().then(
        () => next(index + 1),
        () => next(index + 1),
      );
    });
  };
  const timer = setTimeout(() => next(0), PRELOAD_AFTER_MS);
  return () => {
    stopped = true;
    clearTimeout(timer);
  };
}
