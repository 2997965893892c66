// The runner's and the administrator's shells. On Android the app is one Hermes bundle and
// Metro's inline requires already defer each module's work, so they are plain imports here;
// the web fetches them on demand (shells.web.tsx).
export {KivTabNavigator} from '../screens/kiv/KivTabNavigator';
export {AdminTabNavigator} from '../screens/admin/AdminTabNavigator';
