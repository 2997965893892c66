/*
 * Signs a user in with a four-character SMS code for the phone number in the route params. Typing
 * moves the focus from box to box, and filling the last empty box starts the verification by
 * itself. A good answer is stored in the session before the navigation stack is reset to Home; a
 * failed one shows an alert and empties the boxes. Beside this runs a 60-second countdown that has
 * to reach zero before a new code can be requested. Refs double the typed code and the busy flags,
 * so handlers read current values without waiting for a render.
 */
import React, {useEffect, useRef, useState} from 'react';
import {
  Image,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  type TextInputKeyPressEventData,
  TouchableOpacity,
  View,
} from 'react-native';
import {useNavigation, useRoute, type RouteProp} from '@react-navigation/native';
import type {StackNavigationProp} from '@react-navigation/stack';
import type {RootStackParamList} from '../../app/navigation/types';
import {showSignInAlert} from '../../platform/alert';
import {authApi} from '../../services/api';
import {session} from '../../services/session';
import {colors} from '../../theme';
import {isSmsDevelopmentMode} from './signIn/devMode';
import {getDeviceType} from './signIn/deviceType';
import {failureOrOwnText, failureText} from '../../services/failure';
import {maskPhone} from './signIn/phone';
import {isTokenText, isUserRecord} from './signIn/providerSession';
import {alertSmsFailure, requestSmsCode} from './signIn/smsCode';
import {useMountedRef} from './useMountedRef';
import logo from '../../assets/images/pkz.png';

type Nav = StackNavigationProp<RootStackParamList, 'VerifyCode'>;

const BOXES = [0, 1, 2, 3] as const;
/**
 * Shared by the first render and later resets, so it must not be mutated; handleCodeChange copies
 * the array before it writes.
 */
const EMPTY_CODE = ['', '', '', ''];
const RESEND_SECONDS = 60;

export function VerifyCodeScreen() {
  const navigation = useNavigation<Nav>();
  const {phoneNumber} = useRoute<RouteProp<RootStackParamList, 'VerifyCode'>>().params;
  const [code, setCode] = useState<string[]>(EMPTY_CODE);
  const [countdown, setCountdown] = useState(RESEND_SECONDS);
  // Only a trigger: its value is never shown, and a change restarts the timer effect.
  const [timerRun, setTimerRun] = useState(0);
  const [verifying, setVerifying] = useState(false);
  const [resending, setResending] = useState(false);

  // Mirror of the code state, kept in step by updateCode. Two key events can arrive before a
  // render, and the second then still sees the first one's digit.
  const codeRef = useRef<string[]>(EMPTY_CODE);
  // Takes effect at once, unlike the verifying state, so a second call before the next render is
  // turned away.
  const verifyingRef = useRef(false);
  const resendingRef = useRef(false);
  const mountedRef = useMountedRef();
  const inputRefs = useRef<Array<TextInput | null>>([null, null, null, null]);
  const timerRef = useRef<ReturnType<typeof setInterval> | null>(null);

  const canResend = countdown === 0;

  // One countdown per code sent; leaving the screen stops it.
  useEffect(() => {
    const timer = setInterval(() => {
      // Stops at 0: 2 becomes 1, 1 becomes 0, and a late tick leaves 0 as it is.
      setCountdown(value => (value > 1 ? value - 1 : 0));
    }, 1000);
    timerRef.current = timer;
    return () => clearInterval(timer);
  }, [timerRun]);

  // Ends the interval at zero; otherwise it would keep firing while the resend link waits.
  useEffect(() => {
    if (countdown === 0 && timerRef.current) {
      clearInterval(timerRef.current);
      timerRef.current = null;
    }
  }, [countdown]);

  const focusBox = (index: number) => inputRefs.current[index]?.focus();

  const updateCode = (next: string[]) => {
    codeRef.current = next;
    setCode(next);
  };

  const clearBoxes = () => {
    updateCode(EMPTY_CODE);
    focusBox(0);
  };

  // Gets the code from handleCodeChange when the last box is filled, or reads the ref when the
  // button calls it without an argument. A rejected request, a refusal, incomplete data and a
  // failed save all end in the one catch below.
  const handleVerify = async (given?: string) => {
    const smsCode = given ?? codeRef.current.join('');
    if (smsCode.length !== 4) {
      showSignInAlert('提示', '请输入4位验证码');
      return;
    }
    if (verifyingRef.current) {
      return;
    }
    verifyingRef.current = true;
    setVerifying(true);
    try {
      const response = await authApi.smsLogin({phone: phoneNumber, smsCode, deviceType: getDeviceType()});
      const body = response?.data;
      // A resolved request can still be a refusal: the code in the body decides.
      if (!body || body.code !== 200) {
        throw new Error(failureText(body, '登录失败'));
      }
      const user: unknown = body.data?.user;
      const token: unknown = body.data?.token;
      // A token without its account record would open a shell with nobody in it.
      if (!isUserRecord(user) || !isTokenText(token)) {
        throw new Error('登录响应数据不完整');
      }
      // Saved before the reset so that Home opens with the session stored. The lock stays set on
      // success, since the reset takes this screen off the stack.
      await session.save(token, user);
      console.log('✅ 短信登录成功');
      navigation.reset({index: 0, routes: [{name: 'Home'}]});
    } catch (error) {
      // Released even when the screen is gone; the state updates and the alert after it need a
      // mounted screen.
      verifyingRef.current = false;
      if (!mountedRef.current) {
        return;
      }
      setVerifying(false);
      console.log('❌ 短信登录失败');
      showSignInAlert('验证失败', failureOrOwnText(error, '验证码错误或已过期', 'appOnly'));
      clearBoxes();
    }
  };

  const handleCodeChange = (text: string, index: number) => {
    // The boxes take no input while a verification runs.
    if (verifyingRef.current || text.length > 1) {
      return;
    }
    const next = [...codeRef.current];
    next[index] = text;
    updateCode(next);
    if (text !== '' && index < 3) {
      focusBox(index + 1);
    }
    const joined = next.join('');
    // With 1, 2 and 3 in place, a 4 in the last box gives '1234', which is sent at once. The order
    // doesn't matter: filling a gap in the middle last has the same effect.
    if (next.every(c => c !== '') && joined.length === 4) {
      handleVerify(joined);
    }
  };

  // Backspace in a box that is already empty steps back one box without deleting anything there.
  // In a filled box this does nothing, and the deletion arrives through handleCodeChange as an
  // empty text.
  const handleKeyPress = (event: NativeSyntheticEvent<TextInputKeyPressEventData>, index: number) => {
    if (event.nativeEvent.key === 'Backspace' && codeRef.current[index] === '' && index > 0) {
      focusBox(index - 1);
    }
  };

  // Both updates are needed: countdown goes back to 60, and timerRun starts a new interval because
  // the old one was cleared at zero. The boxes are emptied for the new code.
  const startNewCountdown = () => {
    setCountdown(RESEND_SECONDS);
    setTimerRun(run => run + 1);
    clearBoxes();
  };

  const handleResendCode = async () => {
    if (!canResend || resendingRef.current) {
      return;
    }
    // In this mode no SMS is requested; the countdown starts over as if one had been sent.
    if (isSmsDevelopmentMode()) {
      startNewCountdown();
      return;
    }
    resendingRef.current = true;
    setResending(true);
    try {
      const outcome = await requestSmsCode(phoneNumber, 'resend');
      if (!mountedRef.current) {
        return;
      }
      if (outcome.sent) {
        startNewCountdown();
      } else {
        // The countdown stays at 0 here, so the resend link remains for another try.
        alertSmsFailure(outcome, [
          {text: '我知道了', style: 'cancel'},
          {text: '返回登录页', onPress: () => navigation.goBack()},
        ]);
      }
    } finally {
      // Runs on the early return for an unmounted screen as well, hence the check before the state
      // update.
      resendingRef.current = false;
      if (mountedRef.current) {
        setResending(false);
      }
    }
  };

  const handleBack = () => navigation.goBack();

  const allFilled = code.every(c => c !== '');
  const verifyEnabled = allFilled && !verifying;

  return (
    <ScrollView style={styles.container} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Image source={logo} style={styles.logo} />
      <Text style={styles.title}>输入验证码</Text>
      <Text style={styles.hint}>验证码已发送到您的手机，请查收</Text>
      <View style={styles.phonePill}>
        <Text style={styles.phoneText} testID="verify.phone">
          {maskPhone(phoneNumber)}
        </Text>
      </View>

      <Text style={styles.label}>请输入4位验证码</Text>
      <View style={styles.boxes}>
        {BOXES.map(i => (
          <TextInput
            key={i}
            ref={el => {
              inputRefs.current[i] = el;
            }}
            style={[styles.box, code[i] !== '' && styles.boxFilled]}
            value={code[i]}
            onChangeText={text => handleCodeChange(text, i)}
            onKeyPress={event => handleKeyPress(event, i)}
            keyboardType="number-pad"
            maxLength={1}
            textAlign="center"
            autoFocus={i === 0}
            editable={!verifying}
            testID={`verify.box.${i}`}
          />
        ))}
      </View>

      {canResend ? (
        <TouchableOpacity onPress={handleResendCode} disabled={resending} testID="verify.resend">
          <Text style={styles.resendLink}>重新发送</Text>
        </TouchableOpacity>
      ) : (
        <View style={styles.countdownRow} testID="verify.countdown">
          <Text style={styles.countdownNumber}>{countdown}</Text>
          <Text style={styles.countdownText}>秒后可</Text>
          <Text style={styles.resendDisabled}>重新发送</Text>
        </View>
      )}

      <TouchableOpacity
        style={[styles.verifyButton, !verifyEnabled && styles.verifyButtonDisabled]}
        onPress={() => handleVerify()}
        disabled={!verifyEnabled}
        accessibilityState={{disabled: !verifyEnabled, busy: verifying}}
        testID="verify.submit">
        <Text style={styles.verifyText}>{verifying ? '验证中...' : '验证'}</Text>
      </TouchableOpacity>

      <TouchableOpacity onPress={handleBack} testID="verify.back">
        <Text style={styles.backLink}>← 返回上一页</Text>
      </TouchableOpacity>
    </ScrollView>
  );
}

/**
 * Later entries in a style array win, so boxFilled replaces the border of box. On a 360 wide
 * screen the side padding of 30 leaves 300; four boxes of 60 take 240, and space-between makes
 * three gaps of 20 from the rest.
 */
const styles = StyleSheet.create({
  container: {flex: 1, backgroundColor: colors.white},
  content: {alignItems: 'center', paddingHorizontal: 30, paddingTop: 80, paddingBottom: 40},
  logo: {width: 80, height: 80, borderRadius: 40},
  title: {fontSize: 24, fontWeight: 'bold', color: colors.textPrimary, marginTop: 20},
  hint: {fontSize: 14, color: colors.textSecondary, marginTop: 10},
  phonePill: {
    marginTop: 12,
    paddingHorizontal: 16,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: colors.lightGray,
  },
  phoneText: {fontSize: 16, color: colors.textPrimary, letterSpacing: 1},
  label: {alignSelf: 'flex-start', fontSize: 14, color: colors.textSecondary, marginTop: 40, marginBottom: 12},
  boxes: {flexDirection: 'row', justifyContent: 'space-between', width: '100%'},
  box: {
    width: 60,
    height: 60,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.border,
    fontSize: 24,
    color: colors.textPrimary,
    textAlign: 'center',
  },
  boxFilled: {borderColor: colors.primary, borderWidth: 2},
  countdownRow: {flexDirection: 'row', alignItems: 'center', marginTop: 24},
  countdownNumber: {fontSize: 14, fontWeight: 'bold', color: colors.primary},
  countdownText: {fontSize: 14, color: colors.textSecondary},
  resendDisabled: {fontSize: 14, color: colors.textDisabled},
  resendLink: {fontSize: 14, color: colors.primary, marginTop: 24},
  verifyButton: {
    width: '100%',
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 32,
  },
  verifyButtonDisabled: {backgroundColor: '#CCCCCC'},
  verifyText: {fontSize: 17, color: colors.white, fontWeight: 'bold'},
  backLink: {fontSize: 14, color: colors.textSecondary, marginTop: 24},
});
