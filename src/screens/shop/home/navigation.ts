import type {BottomTabNavigationProp} from '@react-navigation/bottom-tabs';
import type {CompositeNavigationProp, NavigationProp, ParamListBase} from '@react-navigation/native';
import type {StackNavigationProp} from '@react-navigation/stack';
import type {AppStackParamList, RootStackParamList, UserTabParamList} from '../../../app/navigation/types';

/** What every shopper screen may reach: its tab shell, the modal routes and the root stack. */
export type ShellNavigation<Stack extends ParamListBase> = CompositeNavigationProp<
  StackNavigationProp<Stack, Extract<keyof Stack, string>>,
  CompositeNavigationProp<
    BottomTabNavigationProp<UserTabParamList>,
    CompositeNavigationProp<StackNavigationProp<AppStackParamList>, NavigationProp<RootStackParamList>>
  >
>;
