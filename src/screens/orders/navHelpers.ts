import {CommonActions, type NavigationProp, type ParamListBase} from '@react-navigation/native';

type AnyNav = Pick<NavigationProp<ParamListBase>, 'getParent' | 'getState' | 'dispatch'>;

/** The nearest navigator (this one or an ancestor) that knows `routeName`. */
export function navigatorWith(navigation: AnyNav, routeName: string): AnyNav | undefined {
  let nav: AnyNav | undefined = navigation;
  while (nav) {
    if (nav.getState()?.routeNames?.includes(routeName)) {
      return nav;
    }
    nav = nav.getParent() as AnyNav | undefined;
  }
  return undefined;
}

/**
 * Navigates only where this navigator or one above it registers `routeName`. A route the
 * shown shell lacks then opens nothing, rather than raising the library's unhandled-action error.
 */
export function navigateIfKnown(navigation: AnyNav, routeName: string, params?: object): boolean {
  const nav = navigatorWith(navigation, routeName);
  if (!nav) {
    return false;
  }
  nav.dispatch(CommonActions.navigate(routeName, params));
  return true;
}

/** Resets the root stack to the single route "Login"; a sign-in screen already alone there stays. */
export function resetToLogin(navigation: AnyNav): void {
  const nav = navigatorWith(navigation, 'Login') ?? navigation;
  const routes = nav.getState()?.routes;
  if (routes?.length === 1 && routes[0].name === 'Login') {
    return;
  }
  nav.dispatch(CommonActions.reset({index: 0, routes: [{name: 'Login'}]}));
}

/** "MainTabs" with the shell's four tabs afresh and the profile tab selected. */
export function resetToProfileTab(navigation: AnyNav): void {
  const nav = navigatorWith(navigation, 'MainTabs') ?? navigation;
  nav.dispatch(
    CommonActions.reset({
      index: 0,
      routes: [
        {
          name: 'MainTabs',
          state: {
            index: 3,
            routes: [{name: 'HomeTab'}, {name: 'MessagesTab'}, {name: 'CartTab'}, {name: 'ProfileTab'}],
          },
        },
      ],
    }),
  );
}

/** Shows the shell's home tab. */
export function openHomeTab(navigation: AnyNav): void {
  navigation.dispatch(CommonActions.navigate('MainTabs', {screen: 'HomeTab'}));
}
