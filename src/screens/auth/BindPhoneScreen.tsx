/*
 * Finishes a WeChat or Apple sign-in by binding a phone number to it. The route params bring the
 * provider's token and user info, and perhaps a number to start from. The user requests an SMS
 * code, which starts a 60-second wait once sent, then submits phone and code. Only an answer
 * holding both a user and a token replaces the session and resets the stack to Home; other
 * outcomes end in an alert and leave the form as it was. Sending and binding each pair a ref, used
 * as the lock, with a state that drives the buttons.
 */
import React, {useEffect, useRef, useState} from 'react';
import {
  ActivityIndicator,
  Image,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
} from 'react-native';
import {useNavigation, useRoute, type RouteProp} from '@react-navigation/native';
import type {StackNavigationProp} from '@react-navigation/stack';
import type {RootStackParamList} from '../../app/navigation/types';
import {Icon} from '../../components/Icon';
import {showSignInAlert} from '../../platform/alert';
import {authApi} from '../../services/api';
import type {BindPhoneBody} from '../../services/types';
import {colors} from '../../theme';
import {failureOrOwnText, loadFailureText} from '../../services/failure';
import {phoneProblem} from './signIn/phone';
import {isTokenText, isUserRecord, replaceSession} from './signIn/providerSession';
import {alertSmsFailure, requestSmsCode} from './signIn/smsCode';
import {useMountedRef} from './useMountedRef';
import logo from '../../assets/images/pkz.png';

type Nav = StackNavigationProp<RootStackParamList, 'BindPhone'>;

/**
 * Fallback text handed to both failure helpers: one reads an answer that came back without
 * success, the other a thrown error.
 */
const BIND_FAILED = '绑定失败，请重试';

export function BindPhoneScreen() {
  const navigation = useNavigation<Nav>();
  // A route opened without params yields undefined here; the empty object keeps the field reads
  // below from throwing.
  const params = useRoute<RouteProp<RootStackParamList, 'BindPhone'>>().params ?? {};
  // Decides the provider named in the subtitle and which user info is sent. Without Apple info the
  // screen speaks of WeChat, even if no WeChat info came either.
  const isApple = params.appleUserInfo !== undefined && params.appleUserInfo !== null;

  // The param only seeds the first render; after that the field belongs to the user, and a changed
  // param would not overwrite it.
  const [phone, setPhone] = useState(params.prefilledPhone ?? '');
  const [code, setCode] = useState('');
  const [countdown, setCountdown] = useState(0);
  const [sendingCode, setSendingCode] = useState(false);
  const [binding, setBinding] = useState(false);

  // Refs change at once, state only with the next render. Two quick taps can both see the state as
  // false, but the second finds the ref already true and stops.
  const sendingRef = useRef(false);
  const bindingRef = useRef(false);
  const mountedRef = useMountedRef();

  // Each change of the countdown schedules one tick: 60 becomes 59 after a second, which re-runs
  // the effect, and so on until 0 schedules nothing. The cleanup drops the pending tick on
  // unmount.
  useEffect(() => {
    if (countdown <= 0) {
      return;
    }
    const timer = setTimeout(() => setCountdown(value => value - 1), 1000);
    return () => clearTimeout(timer);
  }, [countdown]);

  // Checks the number first, so a bad one gets its alert even while the countdown runs. Repeated
  // calls during a request or the wait are dropped silently.
  const handleSendCode = async () => {
    const problem = phoneProblem(phone);
    if (problem) {
      showSignInAlert('提示', problem);
      return;
    }
    if (countdown > 0 || sendingRef.current) {
      return;
    }
    sendingRef.current = true;
    setSendingCode(true);
    try {
      const outcome = await requestSmsCode(phone, 'bind');
      // If the user left during the request, neither the alert nor the countdown should follow;
      // the `finally` block still runs on this return.
      if (!mountedRef.current) {
        return;
      }
      // Only a sent code starts the wait. After a failure the countdown stays at 0, so the user
      // can try again immediately.
      if (outcome.sent) {
        setCountdown(60);
      } else {
        alertSmsFailure(outcome, [{text: '我知道了'}]);
      }
    } finally {
      // The lock is released on every way out of the `try`, unmounted or not; only the state
      // update depends on the screen still being there.
      sendingRef.current = false;
      if (mountedRef.current) {
        setSendingCode(false);
      }
    }
  };

  // Validates phone, then code, then the lock, so input problems are reported before anything is
  // sent. The server's answer and thrown errors meet in one alert at the end, and success leaves
  // early.
  const handleBindPhone = async () => {
    const problem = phoneProblem(phone);
    if (problem) {
      showSignInAlert('提示', problem);
      return;
    }
    if (code === '') {
      showSignInAlert('提示', '请输入验证码');
      return;
    }
    if (bindingRef.current) {
      return;
    }
    bindingRef.current = true;
    setBinding(true);
    try {
      // The first truthy token wins, in the order temp, WeChat, Apple. With only `wechatToken`
      // set, that value goes out as `tempToken`; with none set the field is undefined and gets
      // removed below.
      const body: BindPhoneBody = {
        phone,
        code,
        tempToken: params.tempToken || params.wechatToken || params.appleToken,
        prefilledPhone: params.prefilledPhone,
      };
      // At most one provider's user info is attached, and Apple takes precedence if both are
      // present.
      if (isApple) {
        body.appleUserInfo = params.appleUserInfo;
      } else if (params.wechatUserInfo !== undefined) {
        body.wechatUserInfo = params.wechatUserInfo;
      }
      // Absent values stay out of the JSON body.
      (Object.keys(body) as Array<keyof BindPhoneBody>).forEach(key => {
        // Only undefined and null are dropped; other falsy values such as 0 or false would stay in
        // the body.
        if (body[key] === undefined || body[key] === null) {
          delete body[key];
        }
      });

      let failure: string | null = null;
      try {
        const envelope = (await authApi.bindPhone(body))?.data;
        const user: unknown = envelope?.data?.user;
        const token: unknown = envelope?.data?.token;
        // A code of 200 is not enough: without a proper user record and token there is nothing to
        // build a session from, so such an answer counts as a failure.
        if (envelope?.code === 200 && isUserRecord(user) && isTokenText(token)) {
          // Awaited before the reset so that Home does not open ahead of the new session. If it
          // throws, the `catch` below reports a failed bind and the user stays here.
          await replaceSession(token, user);
          console.log('✅ 手机号绑定成功');
          navigation.reset({index: 0, routes: [{name: 'Home'}]});
          return;
        }
        failure = loadFailureText(envelope, BIND_FAILED);
      } catch (error) {
        failure = failureOrOwnText(error, BIND_FAILED);
      }
      // Both failure paths have filled `failure` by now; the success path has already returned.
      console.log('❌ 手机号绑定失败');
      showSignInAlert('绑定失败', failure);
    } finally {
      bindingRef.current = false;
      if (mountedRef.current) {
        setBinding(false);
      }
    }
  };

  // Keeps the send button off from the tap until the wait is over: `sendingCode` covers the
  // request, `countdown` the 60 seconds after it.
  const codeButtonDisabled = sendingCode || countdown > 0;

  // Both inputs lock while binding, so the fields keep showing the values that were sent. The send
  // button shows a spinner first, then the remaining seconds, then its normal label.
  return (
    <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView style={styles.container} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {/* Reached by a reset that leaves it alone: usually nothing to go back to. */}
        <TouchableOpacity
          style={styles.back}
          onPress={() => {
            if (navigation.canGoBack()) {
              navigation.goBack();
            }
          }}
          testID="bindPhone.back">
          <Icon name="chevron-left" size={30} color={colors.textPrimary} />
        </TouchableOpacity>

        <View style={styles.header}>
          <Image source={logo} style={styles.logo} />
          <Text style={styles.title}>绑定手机号</Text>
          <Text style={styles.subtitle} testID="bindPhone.subtitle">
            {`为了您的账户安全，第一次${isApple ? 'Apple' : '微信'}登录，\n需要绑定手机号`}
          </Text>
        </View>

        <Text style={styles.label}>手机号</Text>
        <TextInput
          style={styles.input}
          placeholder="请输入手机号"
          placeholderTextColor={colors.textDisabled}
          keyboardType="phone-pad"
          maxLength={11}
          value={phone}
          onChangeText={setPhone}
          editable={!binding}
          testID="bindPhone.phoneInput"
        />

        <Text style={styles.label}>验证码</Text>
        <View style={styles.codeRow}>
          <TextInput
            style={[styles.input, styles.codeInput]}
            placeholder="请输入验证码"
            placeholderTextColor={colors.textDisabled}
            keyboardType="number-pad"
            maxLength={6}
            value={code}
            onChangeText={setCode}
            editable={!binding}
            testID="bindPhone.codeInput"
          />
          <TouchableOpacity
            style={[styles.codeButton, codeButtonDisabled && styles.codeButtonDisabled]}
            onPress={handleSendCode}
            disabled={codeButtonDisabled}
            accessibilityState={{disabled: codeButtonDisabled, busy: sendingCode}}
            testID="bindPhone.sendCode">
            {sendingCode ? (
              <ActivityIndicator size="small" color={colors.white} />
            ) : (
              <Text style={styles.codeButtonText}>{countdown > 0 ? `${countdown}秒后重试` : '获取验证码'}</Text>
            )}
          </TouchableOpacity>
        </View>

        <TouchableOpacity
          style={[styles.confirm, binding && styles.confirmDisabled]}
          onPress={handleBindPhone}
          disabled={binding}
          accessibilityState={{disabled: binding, busy: binding}}
          testID="bindPhone.submit">
          {binding ? <ActivityIndicator color={colors.white} /> : <Text style={styles.confirmText}>确认</Text>}
        </TouchableOpacity>

        <View style={styles.tips}>
          <Text style={styles.tipsTitle}>绑定手机号的好处：</Text>
          <Text style={styles.tip}>• 可使用手机号+验证码快速登录</Text>
          <Text style={styles.tip}>• 接收订单通知和重要消息</Text>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * `back` is positioned absolutely, so it takes no room from the centred header, and its `zIndex`
 * keeps it tappable above it. In the code row the button is fixed at 110 and the input takes the
 * rest: on a 375-wide screen, 375 - 60 padding - 110 - 10 margin leaves 195.
 */
const styles = StyleSheet.create({
  flex: {flex: 1, backgroundColor: colors.white},
  container: {flex: 1, backgroundColor: colors.white},
  content: {paddingHorizontal: 30, paddingTop: 40, paddingBottom: 40},
  back: {position: 'absolute', top: 40, left: 10, zIndex: 1, padding: 6},
  header: {alignItems: 'center', marginTop: 30, marginBottom: 30},
  logo: {width: 80, height: 80, borderRadius: 40},
  title: {fontSize: 24, fontWeight: 'bold', color: colors.textPrimary, marginTop: 16},
  subtitle: {fontSize: 14, color: colors.textSecondary, marginTop: 10, textAlign: 'center', lineHeight: 22},
  label: {fontSize: 14, color: colors.textPrimary, marginTop: 16, marginBottom: 8},
  input: {
    height: 48,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    paddingHorizontal: 12,
    fontSize: 16,
    color: colors.textPrimary,
  },
  codeRow: {flexDirection: 'row', alignItems: 'center'},
  codeInput: {flex: 1, minWidth: 0, marginRight: 10},
  codeButton: {
    width: 110,
    height: 48,
    borderRadius: 8,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  codeButtonDisabled: {backgroundColor: '#CCCCCC'},
  codeButtonText: {fontSize: 14, color: colors.white},
  confirm: {
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 32,
  },
  confirmDisabled: {opacity: 0.7},
  confirmText: {fontSize: 17, color: colors.white, fontWeight: 'bold'},
  tips: {marginTop: 30, padding: 16, backgroundColor: colors.lightGray, borderRadius: 8},
  tipsTitle: {fontSize: 14, fontWeight: 'bold', color: colors.textPrimary, marginBottom: 8},
  tip: {fontSize: 13, color: colors.textSecondary, lineHeight: 22},
});
