import {onDemand} from '../components/onDemand';

// Fetched when the store first names a runner or an administrator: a shopper's screens
// carry none of their code or styles.
export const KivTabNavigator = onDemand(
  () => import('../screens/kiv/KivTabNavigator').then(m => m.KivTabNavigator),
  'shell.loading',
).Component;
export const AdminTabNavigator = onDemand(
  () => import('../screens/admin/AdminTabNavigator').then(m => m.AdminTabNavigator),
  'shell.loading',
).Component;
