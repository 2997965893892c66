/*
 * Offers sign-in by WeChat, by SMS code and, on iOS, by Apple, all of them held back until the
 * user accepts the agreements. The provider logins fetch a credential on the device, exchange it
 * through `signInWithProvider`, and reset the stack to the route chosen from the result; the SMS
 * way requests a code and moves on to VerifyCode. WeChat answers reach the same check by two
 * roads: an event on iOS, the return value of the request on Android. Refs carry the locks, the
 * agreement and the typed number, since callbacks outlive the render that made them; state mirrors
 * them for display.
 */
import React, {useCallback, useEffect, useRef, useState} from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StatusBar,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
} from 'react-native';
import {useNavigation} from '@react-navigation/native';
import type {StackNavigationProp} from '@react-navigation/stack';
import type {RootStackParamList} from '../../app/navigation/types';
import {UNIVERSAL_LINK, WECHAT_APP_ID} from '../../config';
import {showSignInAlert} from '../../platform/alert';
import {logText} from '../../services/failure';
import {apple} from '../../platform/apple';
import {SEND_AUTH_RESP, wechat, type WechatAuthAnswer} from '../../platform/wechat';
import {authApi} from '../../services/api';
import {useAppDispatch} from '../../store';
import {logout} from '../../store/slices/authSlice';
import {colors} from '../../theme';
import {isSmsDevelopmentMode} from './signIn/devMode';
import {getDeviceType} from './signIn/deviceType';
import {isValidPhone} from './signIn/phone';
import {routeAfterProviderSignIn, signInWithProvider} from './signIn/providerSession';
import {alertSmsFailure, requestSmsCode} from './signIn/smsCode';
import {makeWechatState, wechatErrorAlert, type WechatAnswerPlatform} from './signIn/wechatErrors';
import {useMountedRef} from './useMountedRef';
import wechatIcon from '../../assets/icons/wechat-pay.png';
import smsIcon from '../../assets/icons/sms.png';

type Nav = StackNavigationProp<RootStackParamList, 'Login'>;

/**
 * Serves both as the alert for failures noticed on this screen and as the fallback text given to
 * `signInWithProvider`.
 */
const WECHAT_FAILED = '微信登录失败，请稍后重试';
const APPLE_FAILED = 'Apple登录失败，请稍后重试或使用其他登录方式';
const AGREEMENT_FIRST = '请先阅读并同意用户协议和隐私政策';

/**
 * Keyed by the kinds that `apple.failureKind` reports. The kind 'other' has no entry and is
 * handled with `APPLE_FAILED` at the lookup, so a newly added kind needs a text here.
 */
const APPLE_KIND_TEXT = {
  canceled: '您取消了Apple登录',
  invalidResponse: 'Apple登录响应无效，请重试',
  notHandled: 'Apple登录未处理，请重试',
  failed: 'Apple登录失败，请稍后重试',
} as const;

export function LoginScreen() {
  const navigation = useNavigation<Nav>();
  const dispatch = useAppDispatch();
  const [phoneNumber, setPhoneNumber] = useState('');
  const [agreed, setAgreed] = useState(false);
  const [showPhoneInput, setShowPhoneInput] = useState(false);
  const [isWechatLoading, setIsWechatLoading] = useState(false);
  const [isAppleLoading, setIsAppleLoading] = useState(false);
  const [smsSending, setSmsSending] = useState(false);

  // Alert buttons run later on the state of that moment: keep it in refs as well.
  const phoneRef = useRef('');
  // Written only through `markAgreed`, which keeps it equal to the checkbox state.
  const agreedRef = useRef(false);
  // Stays false until the check made on mount has finished; a WeChat tap before then opens the
  // phone input instead.
  const wechatInstalledRef = useRef(false);
  // Each provider has its own flag, while `anyBusyRef` is shared: with an Apple login running, a
  // WeChat tap is ignored, and the other way round. The SMS lock stands apart and does not block
  // the providers.
  const wechatBusyRef = useRef(false);
  const appleBusyRef = useRef(false);
  const anyBusyRef = useRef(false);
  const smsBusyRef = useRef(false);
  // State string of the WeChat request in progress, or null when there is none. An answer is
  // compared with it, and ending the login clears it.
  const wechatStateRef = useRef<string | null>(null);
  const mountedRef = useMountedRef();

  // Ref and state must change together: the input shows the state, but validation and sending read
  // the ref.
  const changePhone = (text: string) => {
    phoneRef.current = text;
    setPhoneNumber(text);
  };

  const markAgreed = (value: boolean) => {
    agreedRef.current = value;
    setAgreed(value);
  };

  // Starts or ends a WeChat login. Passing false also forgets the request's state, so an old
  // answer can't match later. The refs are updated even after unmount; only the React state is
  // skipped then. It is memoised because the listener effect depends on it through `acceptAnswer`.
  const setWechatFlags = useCallback(
    (running: boolean) => {
      wechatBusyRef.current = running;
      anyBusyRef.current = running;
      if (!running) {
        wechatStateRef.current = null;
      }
      if (mountedRef.current) {
        setIsWechatLoading(running);
      }
    },
    [mountedRef],
  );

  // Same pattern for Apple, without a request state to clear. It is a plain function because no
  // effect or memoised callback depends on it.
  const setAppleFlags = (running: boolean) => {
    appleBusyRef.current = running;
    anyBusyRef.current = running;
    if (mountedRef.current) {
      setIsAppleLoading(running);
    }
  };

  // Trades the WeChat code for a session. It owns the end of the login: whichever branch returns,
  // `finally` lowers the flags, so callers must not do so after handing an answer over.
  const handleWechatAuthResponse = useCallback(
    async (answer: WechatAuthAnswer) => {
      try {
        // An accepted answer may still lack a code, and then there is nothing to exchange.
        if (!answer.code) {
          showSignInAlert('提示', WECHAT_FAILED);
          return;
        }
        const code = answer.code;
        const outcome = await signInWithProvider(
          () => authApi.wechatLogin({code, deviceType: getDeviceType()}),
          WECHAT_FAILED,
        );
        if (!outcome.ok) {
          // When the outcome says the earlier session has ended, the store is logged out first, so
          // the app no longer counts as signed in when the alert appears.
          if (outcome.sessionEnded) {
            await dispatch(logout());
          }
          showSignInAlert('提示', outcome.message);
          return;
        }
        console.log('✅ 微信登录成功', {needBindPhone: Boolean(outcome.result.needBindPhone)});
        // A reset rather than a push, so the login screen is not left underneath to go back to.
        navigation.reset({index: 0, routes: [routeAfterProviderSignIn(outcome.result, 'wechat')]});
      } finally {
        setWechatFlags(false);
      }
    },
    [dispatch, navigation, setWechatFlags],
  );

  // An answer counts only when it carries the state of our own request.
  const acceptAnswer = useCallback(
    (answer: WechatAuthAnswer, platform: WechatAnswerPlatform) => {
      // Read at the moment the answer arrives. After a finished login it is null, and the explicit
      // null test keeps an answer without a state from being taken as a match.
      const expected = wechatStateRef.current;
      if (answer.errCode === 0 && expected !== null && answer.state === expected) {
        handleWechatAuthResponse(answer);
        return;
      }
      // An answer with code 0 but the wrong state must not be looked up as a success, so it is
      // passed on as -1. Expecting 'a' and getting code 0 with 'b' gives -1, while a code of -2
      // stays -2.
      const {title, message} = wechatErrorAlert(answer.errCode === 0 ? -1 : answer.errCode, platform);
      showSignInAlert(title, message);
      setWechatFlags(false);
    },
    [handleWechatAuthResponse, setWechatFlags],
  );

  // Registers the app before asking whether WeChat is installed, and on iOS subscribes to its
  // answers. The effect re-runs if `acceptAnswer` changes, so the listener does not hold an
  // outdated callback; the cleanup removes the previous one first.
  useEffect(() => {
    const initWechat = async () => {
      try {
        wechat.registerApp(WECHAT_APP_ID, UNIVERSAL_LINK);
        const installed = await wechat.isWXAppInstalled();
        wechatInstalledRef.current = installed === true;
      } catch (error) {
        console.log('微信SDK初始化失败:', logText(error));
        // A failed setup is treated like a missing WeChat: no alert on opening the screen, and the
        // WeChat button leads to the phone input.
        wechatInstalledRef.current = false;
      }
    };
    initWechat();

    let unsubscribe: (() => void) | undefined;
    // Only iOS listens here. On Android the answer is taken from `sendAuthRequest` itself, and a
    // listener as well would handle it a second time.
    if (Platform.OS === 'ios') {
      unsubscribe = wechat.addResponseListener(event => {
        if (event.type !== SEND_AUTH_RESP) {
          return;
        }
        // An answer that arrives while no WeChat login is running is dropped without an alert.
        if (!wechatBusyRef.current) {
          return;
        }
        acceptAnswer(event, 'ios');
      });
    }
    return () => unsubscribe?.();
  }, [acceptAnswer]);

  // Expects the WeChat flags to be raised already by `handleWechatLogin`. Each early exit here
  // must lower them again, or further provider logins would stay blocked; the exceptions are the
  // iOS return and the hand-over to `acceptAnswer`.
  const proceedWithWechatLogin = async () => {
    try {
      // Asks again rather than relying on the value from mount, which may be out of date by the
      // time of the tap.
      const installed = await wechat.isWXAppInstalled();
      if (!installed) {
        showSignInAlert('提示', '未检测到微信客户端');
        setWechatFlags(false);
        return;
      }
      const state = makeWechatState();
      // Stored before the request goes out, because the iOS event may come in while the call is
      // still pending and needs a state to be compared with.
      wechatStateRef.current = state;
      const answer = await wechat.sendAuthRequest('snsapi_userinfo', state);
      if (Platform.OS === 'ios') {
        // The answer comes as an event; the flags stay set until then.
        return;
      }
      if (!answer) {
        showSignInAlert('提示', WECHAT_FAILED);
        setWechatFlags(false);
        return;
      }
      acceptAnswer(answer, 'android');
    } catch (error) {
      console.log('❌ 微信登录失败:', logText(error));
      showSignInAlert('提示', WECHAT_FAILED);
      setWechatFlags(false);
    }
  };

  // Also runs from a button in the SMS failure alert, so it reads only refs and works from an
  // older render too. Without WeChat it reveals the phone input instead of reporting an error.
  const handleWechatLogin = () => {
    if (wechatBusyRef.current || anyBusyRef.current) {
      return;
    }
    try {
      if (!agreedRef.current) {
        showSignInAlert('提示', AGREEMENT_FIRST);
        return;
      }
      if (wechatInstalledRef.current) {
        // Raised before any waiting begins, so a second tap in the meantime is turned away at the
        // top.
        setWechatFlags(true);
        proceedWithWechatLogin();
      } else {
        setShowPhoneInput(true);
      }
    } catch {
      showSignInAlert('提示', WECHAT_FAILED);
      setWechatFlags(false);
    }
  };

  // The checks before `setAppleFlags(true)` return with no flag raised, so they need no cleanup;
  // everything after it is covered by `finally`.
  const handleAppleLogin = async () => {
    if (appleBusyRef.current || anyBusyRef.current) {
      return;
    }
    if (!agreedRef.current) {
      showSignInAlert('提示', AGREEMENT_FIRST);
      return;
    }
    if (Platform.OS !== 'ios') {
      showSignInAlert('提示', 'Apple登录仅支持iOS设备');
      return;
    }
    if (!apple.isSupported()) {
      showSignInAlert('提示', '您的设备不支持Apple登录，请使用短信登录');
      return;
    }
    setAppleFlags(true);
    try {
      let credential;
      // A separate `try` for the system dialog, so that its errors, such as a cancel by the user,
      // get their own texts and don't mix with those of the login call.
      try {
        credential = await apple.requestLogin();
      } catch (error) {
        const kind = apple.failureKind(error);
        showSignInAlert('提示', kind === 'other' ? APPLE_FAILED : APPLE_KIND_TEXT[kind]);
        return;
      }
      // A failing check counts as not authorized, so the login stops before anything is sent to
      // the server.
      const authorized = await apple.isAuthorized(credential.user).catch(() => false);
      if (!authorized) {
        showSignInAlert('提示', APPLE_FAILED);
        return;
      }
      // The request is passed as a function, leaving `signInWithProvider` to start it and to turn
      // its result into an outcome. A missing token or authorization code is sent as an empty
      // string.
      const outcome = await signInWithProvider(
        () =>
          authApi.appleLogin({
            identityToken: credential.identityToken || '',
            user: credential.user,
            email: credential.email,
            fullName: credential.fullName,
            authorizationCode: credential.authorizationCode || '',
            deviceType: 'ios',
          }),
        APPLE_FAILED,
      );
      if (!outcome.ok) {
        if (outcome.sessionEnded) {
          await dispatch(logout());
        }
        showSignInAlert('提示', outcome.message);
        return;
      }
      console.log('✅ Apple登录成功', {needBindPhone: Boolean(outcome.result.needBindPhone)});
      navigation.reset({index: 0, routes: [routeAfterProviderSignIn(outcome.result, 'apple')]});
    } finally {
      setAppleFlags(false);
    }
  };

  // Checks neither the number nor the agreement; `handleNextStep` does both before calling it.
  const sendSmsCode = async () => {
    if (smsBusyRef.current) {
      return;
    }
    // Taken once, before the wait. If the user edits the field during the request, VerifyCode
    // still gets the number the code was requested for.
    const phone = phoneRef.current;
    // In development mode no code is requested: VerifyCode opens directly and the busy lock is
    // never taken.
    if (isSmsDevelopmentMode()) {
      navigation.navigate('VerifyCode', {phoneNumber: phone});
      return;
    }
    smsBusyRef.current = true;
    setSmsSending(true);
    try {
      const outcome = await requestSmsCode(phone, 'login');
      if (outcome.sent) {
        navigation.navigate('VerifyCode', {phoneNumber: phone});
      } else {
        alertSmsFailure(outcome, [
          {text: '我知道了', style: 'cancel'},
          {text: '微信登录', onPress: handleWechatLogin},
        ]);
      }
    } finally {
      smsBusyRef.current = false;
      if (mountedRef.current) {
        setSmsSending(false);
      }
    }
  };

  // Order matters: a running request ends the call silently, a bad number is reported next, and
  // only then is the agreement asked for.
  const handleNextStep = () => {
    if (smsBusyRef.current) {
      return;
    }
    if (!isValidPhone(phoneRef.current)) {
      showSignInAlert('提示', '请输入正确的手机号');
      return;
    }
    if (agreedRef.current) {
      sendSmsCode();
      return;
    }
    showSignInAlert('提示', '请阅读并同意服务协议和隐私政策才能继续', [
      {text: '取消', style: 'cancel'},
      {
        text: '同意',
        // Agreeing here ticks the checkbox as well and continues at once, so the user need not
        // press the next button again.
        onPress: () => {
          markAgreed(true);
          sendSmsCode();
        },
      },
    ]);
  };

  const openServiceAgreement = () => navigation.navigate('ServiceAgreement');
  const openPrivacyPolicy = () => navigation.navigate('PrivacyPolicy');

  // Only the length is tested while typing: 10 digits leave the button off, 11 turn it on. Whether
  // the number is valid is decided on the tap.
  const nextEnabled = phoneNumber.length === 11 && !smsSending;

  // Each provider button is disabled only by its own loading state; the shared ref stops the other
  // one. The agreement links are nested in a text that toggles the checkbox, and a tap on a link
  // goes to the innermost handler, so it opens the document without changing the tick.
  return (
    <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <StatusBar barStyle="dark-content" backgroundColor={colors.white} />
      <ScrollView style={styles.container} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.title}>登录/注册</Text>
        <Text style={styles.subtitle}>首次验证通过即注册驰蜓客购物账号</Text>

        <View style={styles.methods}>
          {Platform.OS === 'ios' && (
            <TouchableOpacity
              style={styles.method}
              onPress={handleAppleLogin}
              disabled={isAppleLoading}
              testID="login.method.apple">
              <View style={[styles.methodIcon, styles.appleIcon]}>
                <Text style={styles.appleGlyph}>{'\uF8FF'}</Text>
              </View>
              <Text style={styles.methodLabel}>{isAppleLoading ? '登录中...' : 'Apple登录'}</Text>
            </TouchableOpacity>
          )}
          <TouchableOpacity
            style={styles.method}
            onPress={handleWechatLogin}
            disabled={isWechatLoading}
            testID="login.method.wechat">
            <Image source={wechatIcon} style={styles.methodIcon} />
            <Text style={styles.methodLabel}>{isWechatLoading ? '登录中...' : '微信登录'}</Text>
          </TouchableOpacity>
          <TouchableOpacity style={styles.method} onPress={() => setShowPhoneInput(true)} testID="login.method.sms">
            <Image source={smsIcon} style={styles.methodIcon} />
            <Text style={styles.methodLabel}>短信登录</Text>
          </TouchableOpacity>
        </View>

        {showPhoneInput && (
          <View style={styles.phoneBlock}>
            <TextInput
              style={styles.input}
              placeholder="请输入手机号"
              placeholderTextColor={colors.textDisabled}
              keyboardType="phone-pad"
              maxLength={11}
              value={phoneNumber}
              onChangeText={changePhone}
              testID="login.phoneInput"
            />
            <TouchableOpacity
              style={[styles.nextButton, !nextEnabled && styles.nextButtonDisabled]}
              onPress={handleNextStep}
              disabled={!nextEnabled}
              accessibilityState={{disabled: !nextEnabled, busy: smsSending}}
              testID="login.next">
              <Text style={styles.nextText}>下一步</Text>
            </TouchableOpacity>
          </View>
        )}

        <View style={styles.agreementRow}>
          <TouchableOpacity
            onPress={() => markAgreed(!agreedRef.current)}
            style={[styles.mark, agreed && styles.markOn]}
            accessibilityRole="checkbox"
            accessibilityState={{checked: agreed}}
            testID="login.agreement.mark">
            {agreed && <Text style={styles.markText}>✓</Text>}
          </TouchableOpacity>
          <Text
            style={styles.agreementText}
            onPress={() => markAgreed(!agreedRef.current)}
            testID="login.agreement.text">
            已阅读并同意
            <Text style={styles.agreementLink} onPress={openServiceAgreement} testID="login.agreement.service">
              《驰蜓客购物服务协议》
            </Text>
            和
            <Text style={styles.agreementLink} onPress={openPrivacyPolicy} testID="login.agreement.privacy">
              《隐私政策》
            </Text>
            ，允许驰蜓客购物统一管理个人账号信息
          </Text>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * In the style arrays the later entry wins, so `markOn` and `nextButtonDisabled` only name what
 * they change. The blue '#4A90E2' is written out four times, for the next button, the ticked
 * mark's fill and border, and the links; change them together.
 */
const styles = StyleSheet.create({
  flex: {flex: 1, backgroundColor: colors.white},
  container: {flex: 1, backgroundColor: colors.white},
  content: {paddingHorizontal: 30, paddingTop: 100, paddingBottom: 40},
  title: {fontSize: 28, fontWeight: 'bold', color: colors.textPrimary},
  subtitle: {fontSize: 14, color: colors.textSecondary, marginTop: 10},
  methods: {flexDirection: 'row', justifyContent: 'space-around', marginTop: 60, marginBottom: 30},
  method: {alignItems: 'center', width: 80},
  methodIcon: {width: 56, height: 56, borderRadius: 28},
  appleIcon: {
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  appleGlyph: {fontSize: 28, color: colors.black},
  methodLabel: {fontSize: 13, color: colors.textSecondary, marginTop: 8},
  phoneBlock: {marginBottom: 20},
  input: {
    height: 50,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    fontSize: 18,
    color: colors.textPrimary,
    paddingHorizontal: 4,
  },
  nextButton: {
    height: 48,
    borderRadius: 24,
    backgroundColor: '#4A90E2',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 24,
  },
  nextButtonDisabled: {backgroundColor: '#CCCCCC'},
  nextText: {fontSize: 17, color: colors.white, fontWeight: 'bold'},
  agreementRow: {flexDirection: 'row', alignItems: 'flex-start', marginTop: 10},
  mark: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 1,
    borderColor: colors.textDisabled,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 2,
    marginRight: 6,
  },
  markOn: {backgroundColor: '#4A90E2', borderColor: '#4A90E2'},
  markText: {fontSize: 11, color: colors.white, fontWeight: 'bold'},
  agreementText: {flex: 1, fontSize: 12, color: colors.textSecondary, lineHeight: 20},
  agreementLink: {color: '#4A90E2'},
});
