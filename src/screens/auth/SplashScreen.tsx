/*
 * Shows the launch screen and holds the user there until the privacy agreement is accepted. On
 * mount a stored flag is read: if it says agreed, consentGiven turns true at once, otherwise the
 * privacy modal opens. Accepting in the modal stores the flag first and then sets the same
 * consentGiven state. That state alone starts the visible countdown and the timer that leads to
 * Login, so neither runs while the question is open.
 */
import React, {useCallback, useEffect, useState} from 'react';
import {ImageBackground, StatusBar, StyleSheet, Text, View} from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import {useNavigation} from '@react-navigation/native';
import type {StackNavigationProp} from '@react-navigation/stack';
import type {RootStackParamList} from '../../app/navigation/types';
import {showAlert} from '../../platform/alert';
import {logText} from '../../services/failure';
import {exitApp} from '../../platform/exitApp';
import {colors} from '../../theme';
import {PrivacyAgreementModal} from './PrivacyAgreementModal';
import splashBackground from '../../assets/images/splash-bg.png';

export const PRIVACY_AGREED_KEY = 'privacyAgreed';
const LOGIN_DELAY_MS = 4000;

export function SplashScreen() {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList, 'Splash'>>();
  const [countdown, setCountdown] = useState(3);
  const [showPrivacyModal, setShowPrivacyModal] = useState(false);
  const [consentGiven, setConsentGiven] = useState(false);

  // A missing flag, a value other than 'true' and a failed read all lead to the modal, so consent
  // is never assumed.
  useEffect(() => {
    // Cleared on unmount, so a storage read that finishes late sets no state.
    let alive = true;
    const checkPrivacyAgreement = async () => {
      try {
        const agreed = await AsyncStorage.getItem(PRIVACY_AGREED_KEY);
        if (!alive) {
          return;
        }
        if (agreed === 'true') {
          setConsentGiven(true);
        } else {
          setShowPrivacyModal(true);
        }
      } catch (error) {
        console.error('检查隐私协议状态失败:', logText(error));
        if (alive) {
          setShowPrivacyModal(true);
        }
      }
    };
    checkPrivacyAgreement();
    return () => {
      alive = false;
    };
  }, []);

  // The 4000 ms count from the moment consent is given.
  useEffect(() => {
    if (!consentGiven) {
      return;
    }
    // The badge goes from 3 to 2, 1 and 0 at one, two and three seconds, then the interval stops
    // itself. The badge does not trigger the navigation; the separate timeout does, one second
    // after 0 appears.
    const tick = setInterval(() => {
      setCountdown(value => {
        if (value > 1) {
          return value - 1;
        }
        clearInterval(tick);
        return 0;
      });
    }, 1000);
    // replace takes Splash off the stack, so going back from Login cannot return here.
    const leave = setTimeout(() => navigation.replace('Login'), LOGIN_DELAY_MS);
    return () => {
      clearInterval(tick);
      clearTimeout(leave);
    };
  }, [consentGiven, navigation]);

  // The write must succeed before the modal closes. If it fails, the modal stays open and consent
  // stays false, so the user can press agree again.
  const handleAgree = useCallback(async () => {
    try {
      await AsyncStorage.setItem(PRIVACY_AGREED_KEY, 'true');
    } catch (error) {
      console.error('保存隐私协议状态失败:', logText(error));
      return;
    }
    setShowPrivacyModal(false);
    setConsentGiven(true);
  }, []);

  // Refusing stores nothing. The modal gives way to an alert that either exits the app or opens
  // the modal again. The reopening runs only when its button is pressed, so it comes after the
  // hide below.
  const handleDisagree = useCallback(() => {
    showAlert('温馨提示', '您需要同意隐私政策和用户协议才能使用驰蜓客购物。', [
      {text: '退出应用', style: 'destructive', onPress: () => exitApp()},
      {text: '重新查看', onPress: () => setShowPrivacyModal(true)},
    ]);
    setShowPrivacyModal(false);
  }, []);

  return (
    <ImageBackground source={splashBackground} resizeMode="cover" style={styles.container} testID="splash.screen">
      <StatusBar translucent backgroundColor="transparent" barStyle="light-content" />
      <View style={styles.badge} testID="splash.countdown">
        <Text style={styles.badgeText}>{`${countdown}s`}</Text>
      </View>
      <View style={styles.visionBlock}>
        <Text style={styles.heading}>我们的愿景：</Text>
        <Text style={styles.line}>让天下没有难买的好商品</Text>
      </View>
      <View style={styles.missionBlock}>
        <Text style={styles.heading}>我们的使命：</Text>
        <Text style={styles.line}>让用户最低成本买到值得信赖的好商品</Text>
        <Text style={styles.line}>让灵活就业的驰蜓客有一份稳定的收入</Text>
        <Text style={styles.line}>让栎川汇零成本走出河南，走向全国</Text>
      </View>
      <Text style={styles.version}>版本号：V1.0</Text>
      <PrivacyAgreementModal visible={showPrivacyModal} onAgree={handleAgree} onDisagree={handleDisagree} />
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  container: {flex: 1, backgroundColor: colors.primary, paddingHorizontal: 32},
  badge: {
    position: 'absolute',
    top: 48,
    right: 20,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: {fontSize: 14, fontWeight: 'bold', color: colors.primary},
  visionBlock: {marginTop: 160},
  missionBlock: {marginTop: 60},
  heading: {fontSize: 22, fontWeight: 'bold', color: colors.white, marginBottom: 12},
  line: {fontSize: 16, color: colors.white, lineHeight: 28},
  version: {
    position: 'absolute',
    bottom: 40,
    left: 0,
    right: 0,
    textAlign: 'center',
    fontSize: 12,
    color: colors.white,
  },
});
