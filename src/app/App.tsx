import React, {useCallback, useEffect, useState} from 'react';
import {Linking, StatusBar, StyleSheet, useColorScheme} from 'react-native';
import {GestureHandlerRootView} from 'react-native-gesture-handler';
import {NavigationContainer, type InitialState, type NavigationContainerRef} from '@react-navigation/native';
import {Provider} from 'react-redux';
import {store as appStore} from '../store';
import {ErrorBoundary} from '../components/ErrorBoundary';
import {DialogHost} from '../platform/DialogHost';
import {RenderFaultProbe} from '../platform/renderFault';
import {RootNavigator} from './RootNavigator';
import {describeUrl, handleOpenURL} from './links';
import type {RootStackParamList} from './navigation/types';

interface AppProps {
  /** Tests pass their own store and a navigation ref; the app uses the single store. */
  store?: typeof appStore;
  navigationRef?: React.Ref<NavigationContainerRef<RootStackParamList>>;
}

/** Where the app starts again after a screen failed to draw: the shell, or the way in. */
export function restartState(signedIn: boolean): InitialState {
  return {routes: [{name: signedIn ? 'Home' : 'Splash'}]};
}

export function App({store = appStore, navigationRef}: AppProps = {}) {
  const scheme = useColorScheme();
  // A new container (and its stack) after a failure; the store and the session stay.
  const [restart, setRestart] = useState<{count: number; state?: InitialState}>({count: 0});
  const backHome = useCallback(
    () => setRestart(r => ({count: r.count + 1, state: restartState(store.getState().auth.user !== null)})),
    [store],
  );

  useEffect(() => {
    console.log('🌍 App启动，注册Universal Link监听器');
    Linking.getInitialURL()
      .then(url => {
        if (url) {
          console.log('🔗 应用启动URL:', describeUrl(url));
          handleOpenURL(url);
        }
      })
      .catch((error: unknown) => {
        console.log('❌ 获取启动URL失败:', error instanceof Error ? error.message : String(error));
      });
    const subscription = Linking.addEventListener('url', ({url}) => {
      console.log('🔗 收到Universal Link:', describeUrl(url));
      handleOpenURL(url);
    });
    return () => {
      console.log('🌍 移除Universal Link监听器');
      subscription.remove();
    };
  }, []);

  return (
    <Provider store={store}>
      <GestureHandlerRootView style={styles.root}>
        <StatusBar barStyle={scheme === 'dark' ? 'light-content' : 'dark-content'} backgroundColor="#4A90E2" />
        <ErrorBoundary scope="app" onBackHome={backHome}>
          <NavigationContainer
            key={restart.count}
            ref={navigationRef}
            initialState={restart.state}
            documentTitle={documentTitle}>
            <RootNavigator />
            <RenderFaultProbe scope="app" />
          </NavigationContainer>
        </ErrorBoundary>
        <DialogHost />
      </GestureHandlerRootView>
    </Provider>
  );
}

// The page keeps the app's name; route titles are metadata only.
const documentTitle = {enabled: false};

const styles = StyleSheet.create({root: {flex: 1}});
