import React, {useEffect} from 'react';
import {createStackNavigator} from '@react-navigation/stack';
import type {RootStackParamList} from './navigation/types';
import {SplashScreen} from '../screens/auth/SplashScreen';
import {LoginScreen} from '../screens/auth/LoginScreen';
import {VerifyCodeScreen} from '../screens/auth/VerifyCodeScreen';
import {BindPhoneScreen} from '../screens/auth/BindPhoneScreen';
import {ServiceAgreementScreen} from '../screens/auth/ServiceAgreementScreen';
import {PrivacyPolicyScreen} from '../screens/auth/PrivacyPolicyScreen';
import {ApplyKivScreen} from '../screens/auth/ApplyKivScreen';
import {AdminDashboard, AppNavigator, preloadSignedIn} from './rootScreens';

const Stack = createStackNavigator<RootStackParamList>();

// Past the first frames, well inside the splash's count.
const PRELOAD_AFTER_MS = 1000;

export function RootNavigator() {
  // Once the first screen has been drawn, the signed-in screens load behind it.
  useEffect(() => {
    const timer = setTimeout(preloadSignedIn, PRELOAD_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);

  return (
    <Stack.Navigator
      initialRouteName="Splash"
      detachInactiveScreens={false}
      // flex: 1 keeps each card at the window's height on the web too, where the stack
      // would otherwise let a tall page grow past the app's column instead of scrolling.
      screenOptions={{headerShown: false, animation: 'default', cardStyle: {backgroundColor: 'white', flex: 1}}}>
      <Stack.Screen
        name="Splash"
        component={SplashScreen}
        options={{title: '启动页', animation: 'none', gestureEnabled: false}}
      />
      <Stack.Screen name="Login" component={LoginScreen} options={{title: '登录', animation: 'none'}} />
      <Stack.Screen name="VerifyCode" component={VerifyCodeScreen} options={{title: '验证码'}} />
      <Stack.Screen
        name="BindPhone"
        component={BindPhoneScreen}
        options={{title: '绑定手机号', gestureEnabled: false, headerLeft: () => null}}
      />
      <Stack.Screen name="Home" component={AppNavigator} options={{title: '首页'}} />
      <Stack.Screen name="ServiceAgreement" component={ServiceAgreementScreen} options={{title: '服务协议'}} />
      <Stack.Screen name="PrivacyPolicy" component={PrivacyPolicyScreen} options={{title: '隐私政策'}} />
      <Stack.Screen name="ApplyKiv" component={ApplyKivScreen} options={{title: '申请驰蜓客'}} />
      <Stack.Screen name="AdminDashboard" component={AdminDashboard} options={{title: '管理员控制台'}} />
    </Stack.Navigator>
  );
}
