/*
 * Shows a modal dialog that asks the user to accept the privacy policy and the service agreement.
 * The component keeps no state: the parent decides through a flag whether it shows, and the user's
 * answer goes back through a callback. The two document links are independent of that answer; they
 * hand a web address to the system and leave the dialog as it is, so the user can read and then
 * come back to choose.
 */
import React from 'react';
import {Linking, Modal, ScrollView, StyleSheet, Text, TouchableOpacity, View} from 'react-native';
import {COMPANY_NAME, WEB_ORIGIN} from '../../config';
import {colors} from '../../theme';

interface PrivacyAgreementModalProps {
  /**
   * The parent must set this to false after either answer, because the dialog doesn't hide itself.
   */
  visible: boolean;
  onAgree: () => void;
  /**
   * Also runs when the system asks to close the modal, such as the Android back button, so it
   * isn't tied to a press on the button.
   */
  onDisagree: () => void;
}

// The web versions of the documents, not the in-app screens.
const openPrivacyPolicy = () => {
  // openURL returns a promise that rejects when the address can't be opened. The catch turns that
  // into a console warning; without it a failed link would surface as an unhandled rejection. The
  // user gets no message.
  Linking.openURL(`${WEB_ORIGIN}/privacy-policy.html`).catch(error =>
    console.warn('打开隐私政策失败:', error instanceof Error ? error.message : error),
  );
};

const openServiceAgreement = () => {
  // Fails the same way as the privacy link: logged, with the dialog still open.
  Linking.openURL(`${WEB_ORIGIN}/service-agreement.html`).catch(error =>
    console.warn('打开服务协议失败:', error instanceof Error ? error.message : error),
  );
};

export function PrivacyAgreementModal({visible, onAgree, onDisagree}: PrivacyAgreementModalProps) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onDisagree}>
      <View style={styles.overlay} testID="privacy.overlay">
        <View style={styles.card} testID="privacy.card">
          <Text style={styles.title}>用户隐私政策及服务协议</Text>
          <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent} testID="privacy.body">
            <Text style={styles.paragraph}>欢迎使用驰蜓客购物！</Text>
            <Text style={styles.paragraph}>
              驰蜓客购物是由
              <Text style={styles.company}>{COMPANY_NAME}</Text>
              提供的移动应用服务平台。在您使用我们的服务前，请仔细阅读并充分理解以下协议：
            </Text>
            <Text style={styles.point}>1. 我们会收集您的手机号码、设备信息等用于提供服务和保障账号安全。</Text>
            <Text style={styles.point}>
              2. 我们会基于您的购买历史为您提供个性化推荐服务，您可以在设置中关闭此功能。
            </Text>
            <Text style={styles.point}>3. 您可以随时在设置中注销账号，注销后您的个人信息将被删除。</Text>
            <Text style={styles.paragraph}>
              请阅读完整的
              <Text style={styles.link} onPress={openPrivacyPolicy} testID="privacy.link.policy">
                《隐私政策》
              </Text>
              和
              <Text style={styles.link} onPress={openServiceAgreement} testID="privacy.link.agreement">
                《用户服务协议》
              </Text>
            </Text>
            <Text style={styles.notice} testID="privacy.notice">
              点击"同意并继续"即表示您已阅读并同意上述协议。
            </Text>
          </ScrollView>
          <View style={styles.buttons}>
            <TouchableOpacity style={[styles.button, styles.disagree]} onPress={onDisagree} testID="privacy.disagree">
              <Text style={styles.disagreeText}>不同意</Text>
            </TouchableOpacity>
            <TouchableOpacity style={[styles.button, styles.agree]} onPress={onAgree} testID="privacy.agree">
              <Text style={styles.agreeText}>同意并继续</Text>
            </TouchableOpacity>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The overlay's padding of 20 leaves 320 for the card on a 360 wide screen, and the card fills it;
 * on a 400 wide screen 360 is left and maxWidth holds the card to 340. Both buttons take equal
 * shares through flex: 1, with 8 + 8 = 16 between them.
 */
const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
  },
  card: {
    width: '100%',
    maxWidth: 340,
    maxHeight: '80%',
    backgroundColor: colors.white,
    borderRadius: 12,
    padding: 20,
  },
  title: {fontSize: 18, fontWeight: 'bold', color: colors.textPrimary, textAlign: 'center', marginBottom: 12},
  // As tall as its text while the card has room, so no line is cut at its foot; only past
  // the card's limit (a short screen) does it shrink and scroll. The browser focuses it when
  // the dialog opens: no focus frame around the text.
  body: {flexGrow: 0, flexShrink: 1, outlineStyle: 'solid', outlineWidth: 0},
  bodyContent: {paddingBottom: 8},
  paragraph: {fontSize: 14, color: colors.textPrimary, lineHeight: 22, marginBottom: 8},
  company: {fontWeight: 'bold', color: colors.primary},
  point: {fontSize: 14, color: colors.textSecondary, lineHeight: 22, marginBottom: 6},
  link: {color: colors.primary},
  notice: {fontSize: 12, color: colors.textDisabled, textAlign: 'center', marginTop: 4},
  buttons: {flexDirection: 'row', marginTop: 16},
  button: {flex: 1, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center'},
  disagree: {backgroundColor: colors.lightGray, marginRight: 8},
  agree: {backgroundColor: colors.primary, marginLeft: 8},
  disagreeText: {fontSize: 16, color: colors.textSecondary},
  agreeText: {fontSize: 16, color: colors.white, fontWeight: 'bold'},
});
