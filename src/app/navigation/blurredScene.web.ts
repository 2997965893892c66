import {createContext, createElement, useContext, type ReactElement, type ReactNode} from 'react';
import {useRoute} from '@react-navigation/native';
import type {ViewStyle} from 'react-native';

// On the web every tab stays in the page behind the front one, and the browser paints and
// layers it again on each frame of a scroll in front. Hidden, it keeps its place and its
// scroll position but costs nothing to draw.
export const blurredSceneStyle = {visibility: 'hidden'} as unknown as ViewStyle;

// The key of the tab in front, as the tab navigator draws it.
const FrontTabKey = createContext<string | undefined>(undefined);

type TabLayoutProps = {state: {index: number; routes: ReadonlyArray<{key: string}>}; children: ReactNode};

/**
 * The tab navigator's layout: hands the tab in front down to its screens as it draws them.
 * The navigator's stored state is no use here: a jump from outside the tabs (a navigate,
 * popTo or reset naming a tab) draws the new tab before that state is stored, and its
 * listeners are not called again once it is, so the tab would stay hidden.
 */
export function tabLayout({state, children}: TabLayoutProps): ReactElement {
  return createElement(FrontTabKey.Provider, {value: state.routes[state.index]?.key}, children);
}

/**
 * The card style of a stack that is a tab's screen. The stack sets its front card visible
 * again, which would undo the tab's own hiding; so its cards hide while another tab is in
 * front. (Not while a screen of the root stack covers the tabs: that card fades out.)
 */
export function useTabStackCardStyle(): ViewStyle | undefined {
  const key = useRoute().key;
  const front = useContext(FrontTabKey);
  return front === undefined || front === key ? undefined : blurredSceneStyle;
}
