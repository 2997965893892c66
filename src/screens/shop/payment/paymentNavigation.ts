// The two endings of a payment flow: back to the shopper shell with a tab selected,
// then (for the order list) the orders screen in the profile tab's stack.
import {CommonActions, type NavigationProp, type ParamListBase} from '@react-navigation/native';
import type {OrdersInitialTab} from '../../../app/navigation/types';
import {showAlert} from '../../../platform/alert';

type AnyNavigation = Pick<NavigationProp<ParamListBase>, 'getState' | 'getParent' | 'dispatch'>;

const TAB_ROUTES = ['HomeTab', 'MessagesTab', 'CartTab', 'ProfileTab'] as const;

/** The navigator that holds "MainTabs" (the stack behind "Home"); the nearest one when none does. */
function appNavigator(navigation: AnyNavigation): AnyNavigation {
  let current: AnyNavigation | undefined = navigation;
  while (current) {
    if (current.getState()?.routeNames?.includes('MainTabs')) {
      return current;
    }
    current = current.getParent() as AnyNavigation | undefined;
  }
  return navigation;
}

function resetToTab(navigation: AnyNavigation, tab: (typeof TAB_ROUTES)[number]): AnyNavigation {
  const app = appNavigator(navigation);
  app.dispatch(
    CommonActions.reset({
      index: 0,
      routes: [
        {
          name: 'MainTabs',
          state: {index: TAB_ROUTES.indexOf(tab), routes: TAB_ROUTES.map(name => ({name}))},
        },
      ],
    }),
  );
  return app;
}

export function navigateToOrders(navigation: AnyNavigation, initialTab: OrdersInitialTab): void {
  const app = resetToTab(navigation, 'ProfileTab');
  setTimeout(() => {
    app.dispatch(
      CommonActions.navigate('MainTabs', {screen: 'ProfileTab', params: {screen: 'Orders', params: {initialTab}}}),
    );
  }, 100);
}

export function navigateToHome(navigation: AnyNavigation): void {
  resetToTab(navigation, 'HomeTab');
}

/** The end of a paid checkout: the shopper goes on to the orders waiting for a runner, or home. */
export function showPaidAlert(navigation: AnyNavigation): void {
  showAlert('支付成功', '订单已提交，敬请期待驰蜓客为您服务哦', [
    {text: '查看订单', onPress: () => navigateToOrders(navigation, 'pending')},
    {text: '返回首页', onPress: () => navigateToHome(navigation)},
  ]);
}
