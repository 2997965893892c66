import {onDemand} from '../components/onDemand';

// The first screen (splash, consent, sign-in) shows without compiling the signed-in
// screens; they are fetched while the splash counts down.
const home = onDemand(() => import('./AppNavigator').then(m => m.AppNavigator), 'home.loading');
export const AppNavigator = home.Component;
export const preloadSignedIn = home.preload;

export const AdminDashboard = onDemand(
  () => import('../screens/admin/AdminDashboard').then(m => m.AdminDashboard),
  'adminConsole.loading',
).Component;
