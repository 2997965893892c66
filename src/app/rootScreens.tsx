// Root routes past the sign-in. Plain imports on Android (one Hermes bundle, inline
// requires); the web fetches them on demand (rootScreens.web.tsx).
export {AppNavigator} from './AppNavigator';
export {AdminDashboard} from '../screens/admin/AdminDashboard';

/** Fetches the signed-in screens ahead of the sign-in; nothing to do in one bundle. */
export function preloadSignedIn(): void {}
