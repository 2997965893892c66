import type {NavigationProp} from '@react-navigation/native';
import type {AdminTabParamList} from '../../app/navigation/types';

/** The tab whose stack holds each admin route. */
const TAB_OF = {
  AdminDashboard: 'Dashboard',
  AdminOrders: 'Orders',
  AdminProducts: 'Products',
  AdminUsers: 'Users',
  AdminKivReview: 'KivReview',
} as const;

export type AdminRoute = keyof typeof TAB_OF;

export type AdminNavigation = NavigationProp<AdminTabParamList>;

/** Selects the tab that holds `route` and shows the route there. */
export function openAdminRoute(navigation: AdminNavigation, route: AdminRoute, params?: object): void {
  const tab = TAB_OF[route];
  // The nested navigate keeps the tab's stack state when the route is already its top; `pop`
  // goes back to the route where it lies lower in that stack instead of stacking a second copy.
  (navigation.navigate as (name: string, params: object) => void)(tab, {screen: route, params, pop: true});
}

/** Errors are logged by status and text only, never with their request. */
export function failureSummary(error: unknown): {status?: number; message: string} {
  if (error && typeof error === 'object') {
    const e = error as {message?: unknown; response?: {status?: unknown}};
    const status = typeof e.response?.status === 'number' ? e.response.status : undefined;
    return {status, message: String(e.message ?? '')};
  }
  return {message: String(error)};
}
