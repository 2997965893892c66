/*
 * Shows the support contacts and a feedback form, and sends what the user typed. The input writes
 * to `text`; a press on the button runs `handleSubmit`, which checks the text through
 * `feedbackComment` before `submitFeedbackDirect` sends it. The result comes back as an outcome
 * with `ok` or a `message`, and both end in an alert. `busy` covers the time of the request and
 * drives the button's look and its disabled state.
 */
import React, {useCallback, useState} from 'react';
import {ActivityIndicator, Image, ScrollView, StyleSheet, Text, TextInput, TouchableOpacity, View} from 'react-native';
import {CONTACT_EMAIL, WECHAT_CONTACT} from '../../config';
import {showAlert} from '../../platform/alert';
import {colors} from '../../theme';
import {useSingleFlight} from '../../utils/useSingleFlight';
import {LOGO} from '../shop/home/productImage';
import {feedbackComment, submitFeedbackDirect} from './help/feedback';

export function HelpCenterScreen() {
  const [text, setText] = useState('');
  // Takes effect only with the next render, so `disabled` can't by itself hold back a second press
  // that comes before it; the whole submission therefore also runs through `flight`.
  const [busy, setBusy] = useState(false);
  const flight = useSingleFlight();

  const handleSubmit = useCallback(
    () =>
      flight(async () => {
        const comment = feedbackComment(text);
        // Ends before `busy` is set, so the spinner doesn't appear when there is nothing to send.
        if (comment === null) {
          showAlert('提示', '请输入您的反馈意见');
          return;
        }
        setBusy(true);
        try {
          const outcome = await submitFeedbackDirect(comment);
          if (outcome.ok) {
            // The input is emptied only when 确定 is pressed, so the text stays in the field behind
            // the alert until then.
            showAlert('提交成功', '感谢您的反馈:)\n我们会认真倾听您的声音，\n也请您关注APP里的消息信息。', [
              {text: '确定', onPress: () => setText('')},
            ]);
          } else {
            // The typed text is left alone here, so the user can submit it again without retyping.
            showAlert('提示', outcome.message);
          }
        } finally {
          // Runs after success, refusal and a thrown error alike; otherwise a failure would leave
          // the button disabled and spinning.
          setBusy(false);
        }
      }),
    [flight, text],
  );

  // With "handled", a tap on the submit button while the keyboard is open reaches the button at
  // once instead of only closing the keyboard.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <View style={styles.logoBox}>
        <Image source={LOGO} style={styles.logo} />
        <Text style={styles.slogan}>驰蜓客购物，家人放心之选</Text>
      </View>

      <View style={styles.card}>
        <Text style={styles.cardTitle}>联系客服</Text>
        <Text style={styles.contact}>{`客服微信：${WECHAT_CONTACT}`}</Text>
        <Text style={styles.contact}>{`客服邮箱：${CONTACT_EMAIL}`}</Text>
      </View>

      <View style={styles.card}>
        <Text style={styles.paragraph}>
          亲爱的用户，感谢您选择驰蜓客购物！我们非常期待听到您的声音：您在购物过程中遇到的任何问题、意见或建议，我们都会认真对待、及时处理，努力为您带来更好的购物体验。
        </Text>
      </View>

      <Text style={styles.section}>您的反馈</Text>
      <TextInput
        testID="helpCenter.input"
        style={styles.input}
        multiline
        numberOfLines={8}
        textAlignVertical="top"
        placeholder="请输入您的问题、意见或建议..."
        placeholderTextColor="#999999"
        value={text}
        onChangeText={setText}
      />

      <TouchableOpacity
        testID="helpCenter.submit"
        style={[styles.submit, busy && styles.submitBusy]}
        disabled={busy}
        accessibilityState={{disabled: busy, busy}}
        onPress={handleSubmit}>
        {busy ? (
          <ActivityIndicator color="#FFFFFF" testID="helpCenter.submit.spinner" />
        ) : (
          <Text style={styles.submitText}>提交反馈</Text>
        )}
      </TouchableOpacity>
    </ScrollView>
  );
}

/**
 * `submitBusy` follows `submit` in the button's style array, so its grey replaces the primary
 * colour while the shape stays. The radius of 23 is half the height of 46, which gives fully round
 * ends; change the two together.
 */
const styles = StyleSheet.create({
  screen: {flex: 1, backgroundColor: '#F5F5F5'},
  content: {padding: 16, paddingBottom: 40},
  logoBox: {alignItems: 'center', marginVertical: 16},
  logo: {width: 100, height: 100, borderRadius: 50},
  slogan: {marginTop: 10, fontSize: 15, fontWeight: 'bold', color: '#333333'},
  card: {marginTop: 12, padding: 14, borderRadius: 10, backgroundColor: '#FFFFFF'},
  cardTitle: {fontSize: 16, fontWeight: 'bold', color: colors.primary, marginBottom: 8},
  contact: {fontSize: 14, lineHeight: 22, color: '#333333'},
  paragraph: {fontSize: 14, lineHeight: 22, color: '#666666'},
  section: {marginTop: 20, marginBottom: 8, fontSize: 16, fontWeight: 'bold', color: '#333333'},
  input: {
    minHeight: 160,
    padding: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: '#E8E8E8',
    backgroundColor: '#FFFFFF',
    fontSize: 14,
    color: '#333333',
  },
  submit: {
    marginTop: 20,
    height: 46,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  submitBusy: {backgroundColor: '#CCCCCC'},
  submitText: {color: '#FFFFFF', fontSize: 16, fontWeight: 'bold'},
});
