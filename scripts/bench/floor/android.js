// The Android floor: an app that bundles the same libraries as ours and draws one text,
// built into Hermes bytecode the same way (npm run bundle:android -- --entry-file …).
import 'react-native-get-random-values';
import 'react-native-gesture-handler';
import React from 'react';
import {AppRegistry, Text} from 'react-native';
import {NavigationContainer} from '@react-navigation/native';
import {createStackNavigator} from '@react-navigation/stack';
import {createBottomTabNavigator} from '@react-navigation/bottom-tabs';
import {configureStore, createSlice} from '@reduxjs/toolkit';
import {Provider} from 'react-redux';
import axios from 'axios';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Keychain from 'react-native-keychain';
import MaterialIcons from '@react-native-vector-icons/material-icons/static';
import {launchCamera} from 'react-native-image-picker';
import Geolocation from '@react-native-community/geolocation';
import DateTimePicker from '@react-native-community/datetimepicker';
import RenderHtml from 'react-native-render-html';
import {SafeAreaProvider} from 'react-native-safe-area-context';
import {enableScreens} from 'react-native-screens';
import Alipay from '@uiw/react-native-alipay';
import * as WeChat from 'native-wechat';
import {appleAuth} from '@invertase/react-native-apple-authentication';
import appManifest from '../../../app.json';

// Referenced once, so no bundler may drop a library.
export const libraries = [
  createBottomTabNavigator,
  axios,
  AsyncStorage,
  Keychain,
  MaterialIcons,
  launchCamera,
  Geolocation,
  DateTimePicker,
  RenderHtml,
  enableScreens,
  Alipay,
  WeChat,
  appleAuth,
];

/**
 * An empty slice is enough: configureStore needs a reducer, and using both calls brings the
 * toolkit's store and slice code into the bundle.
 */
const store = configureStore({reducer: {floor: createSlice({name: 'floor', initialState: {}, reducers: {}}).reducer}});
/**
 * Created once at module level; inside Floor, each render would make a new navigator type and
 * remount the tree.
 */
const Stack = createStackNavigator();
const Screen = () => <Text>驰蜓客购物</Text>;

/**
 * Nests the store, safe area and navigation providers around a single stack screen, so the bundle
 * carries their real code with hardly any of its own. The navigator has to stay inside
 * NavigationContainer, which holds the navigation state and without which it throws.
 */
function Floor() {
  return (
    <Provider store={store}>
      <SafeAreaProvider>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="Floor" component={Screen} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </Provider>
  );
}

// The native side starts the app by its registered name. Reading that name from the manifest
// avoids a second copy that could drift from it, as an unregistered name fails at launch.
AppRegistry.registerComponent(appManifest.name, () => Floor);
