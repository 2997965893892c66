/*
 * Collects a customer's review of one order and sends it to the server. Receipt answer, two star
 * ratings, two tag lists and a comment live in component state, and the small render helpers draw
 * the controls that change them. On submit, buildReviewBody turns that state into a request body
 * or refuses it, in which case nothing is sent. A reply with code 200 leads to a thank-you alert
 * whose button leaves the screen; any other outcome shows an error and keeps the input for another
 * try.
 */
import React, {useRef, useState} from 'react';
import {ActivityIndicator, ScrollView, StyleSheet, Text, TextInput, TouchableOpacity, View} from 'react-native';
import type {StackScreenProps} from '@react-navigation/stack';
import type {ProfileStackParamList} from '../../app/navigation/types';
import {Icon, type IconName} from '../../components/Icon';
import {showAlert} from '../../platform/alert';
import {orderApi} from '../../services/api';
import {failureOrOwnText, failureText} from '../../services/failure';
import {colors} from '../../theme';
import {resetToProfileTab} from './navHelpers';
import {buildReviewBody, ratingLabel, REVIEW_TAGS, toggleTag, type TagGroup} from './reviewRules';

type Props = StackScreenProps<ProfileStackParamList, 'OrderReview'>;

/**
 * Shared by the chosen receipt button and the chosen tags, so both kinds of selection look alike.
 */
const PALE_BLUE = '#F0F7FF';
const GOLD = '#FFB800';
/**
 * Doubles as the colour of unlit stars, unchosen receipt icons, tag borders and the busy submit
 * button; a change here shows in all of them.
 */
const GREY = '#CCCCCC';

export function OrderReviewScreen({navigation, route}: Props) {
  // The id goes into the review body, while the order number is only displayed and may be absent,
  // which leaves its place blank.
  const {orderId, orderNo} = route.params;
  // Both ratings start at 5, so a customer who never touches the stars submits full marks. The
  // stars can only set 1 to 5; there is no way back to "no rating".
  const [kivRating, setKivRating] = useState(5);
  const [platformRating, setPlatformRating] = useState(5);
  // Three states: null means not answered yet, so neither button is highlighted and the warning
  // stays hidden. The comparisons with true and false must stay strict, or null would pass for
  // "not received".
  const [receiptReceived, setReceiptReceived] = useState<boolean | null>(null);
  const [comment, setComment] = useState('');
  // Tags are kept apart per group, so choosing one under the first rating leaves the platform's
  // list alone.
  const [kivTags, setKivTags] = useState<string[]>([]);
  const [platformTags, setPlatformTags] = useState<string[]>([]);
  const [submitting, setSubmitting] = useState(false);
  // Mirrors submitting, but changes at once instead of at the next render. The state drives the
  // spinner and the disabled button; the ref is what stops a second tap that arrives before React
  // has redrawn.
  const submittingRef = useRef(false);

  // Picks the setter by group, then passes it an updater function, so quick taps each build on the
  // latest list rather than on the one from the last render.
  const handleToggleTag = (tag: string, group: TagGroup) =>
    (group === 'kiv' ? setKivTags : setPlatformTags)(tags => toggleTag(tags, tag));

  // Star n is lit when n <= rating. With a rating of 3, stars 1 to 3 are gold and 4 and 5 are grey
  // outlines; tapping star 4 calls onChange(4) and lights one more.
  const renderStars = (rating: number, onChange: (n: number) => void, group: TagGroup) => (
    <View style={styles.stars}>
      {[1, 2, 3, 4, 5].map(n => (
        <TouchableOpacity key={n} onPress={() => onChange(n)} testID={`orderReview.${group}.star.${n}`}>
          <Icon name={n <= rating ? 'star' : 'star-border'} size={36} color={n <= rating ? GOLD : GREY} />
        </TouchableOpacity>
      ))}
    </View>
  );

  // The tag text serves as label, React key and stored value at once, so texts within a group must
  // be unique.
  const renderTags = (group: TagGroup, chosen: string[]) => (
    <View style={styles.tags}>
      {REVIEW_TAGS[group].map(tag => {
        const on = chosen.includes(tag);
        return (
          <TouchableOpacity
            key={tag}
            style={[styles.tag, on && styles.tagOn]}
            onPress={() => handleToggleTag(tag, group)}
            accessibilityState={{selected: on}}
            testID={`orderReview.${group}.tag.${tag}`}>
            <Text style={[styles.tagText, on && styles.tagTextOn]}>{tag}</Text>
          </TouchableOpacity>
        );
      })}
    </View>
  );

  // Draws one of the two answers. Tapping the chosen button again sets the same value, so an
  // answer can be switched but not cleared.
  const receiptButton = (value: boolean, label: string, icon: IconName, onColor: string) => {
    // While the answer is null this is false for both buttons, since null equals neither true nor
    // false.
    const chosen = receiptReceived === value;
    return (
      <TouchableOpacity
        style={[styles.receiptButton, chosen && styles.receiptChosen]}
        onPress={() => setReceiptReceived(value)}
        accessibilityState={{selected: chosen}}
        testID={`orderReview.receipt.${value ? 'yes' : 'no'}`}>
        <Icon name={icon} size={20} color={chosen ? onColor : GREY} />
        <Text style={[styles.receiptText, chosen && styles.receiptTextChosen]}>{label}</Text>
      </TouchableOpacity>
    );
  };

  // Runs in a fixed order: refuse a repeat, build the body, lock, send, report, unlock. Everything
  // before the lock returns without touching it, so a refused form can be submitted again right
  // away.
  const handleSubmit = async () => {
    if (submittingRef.current) {
      return;
    }
    // A missing body is answered with the request to confirm the receipt, and the server is not
    // called.
    const body = buildReviewBody({orderId, kivRating, platformRating, receiptReceived, comment, kivTags, platformTags});
    if (!body) {
      showAlert('提示', '请确认是否收到购物小票');
      return;
    }
    // Must be set before the first await; otherwise a second tap could pass the check above while
    // the request is under way.
    submittingRef.current = true;
    setSubmitting(true);
    try {
      const response = await orderApi.submitReview(body);
      const envelope = response?.data;
      // A resolved request is not yet a success: the envelope's own code decides. A reply without
      // data gives undefined here, which also differs from 200 and is reported as a failure.
      if (envelope?.code !== 200) {
        showAlert('提交失败', failureText(envelope, '评价提交失败，请重试'));
        return;
      }
      // Leaving the screen is tied to the alert's button, so the customer sees the thanks first.
      showAlert('评价成功', '感谢您的评价！', [{text: '确定', onPress: () => resetToProfileTab(navigation)}]);
    } catch (error) {
      // Reached when the call throws instead of answering, so the message is built from the error
      // and not from an envelope.
      showAlert('提交失败', failureOrOwnText(error, '评价提交失败，请重试'));
    } finally {
      // The finally block also runs after the early return for a refused reply, so every path that
      // took the lock gives it back and the button works again.
      submittingRef.current = false;
      setSubmitting(false);
    }
  };

  // The footer sits outside the ScrollView, so the submit button stays visible however long the
  // form is.
  return (
    <View style={styles.container}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.section}>
          <Text style={styles.orderNo}>订单号：{orderNo ?? ''}</Text>
        </View>

        <View style={styles.section}>
          <View style={styles.sectionHeader}>
            <Icon name="receipt" size={20} color={colors.primary} />
            <Text style={styles.sectionTitle}>购物小票确认</Text>
          </View>
          <Text style={styles.hint}>请确认您是否收到了购物小票</Text>
          <View style={styles.receiptRow}>
            {receiptButton(true, '已收到', 'check-circle', colors.success)}
            {receiptButton(false, '未收到', 'cancel', colors.error)}
          </View>
          {receiptReceived === false ? (
            <View style={styles.warning} testID="orderReview.receiptWarning">
              <Icon name="warning" size={18} color={colors.warning} />
              <Text style={styles.warningText}>如未收到购物小票，我们将联系驰蜓客核实情况</Text>
            </View>
          ) : null}
        </View>

        <View style={styles.section}>
          <View style={styles.sectionHeader}>
            <Icon name="person" size={20} color={colors.primary} />
            <Text style={styles.sectionTitle}>驰蜓客服务评分</Text>
          </View>
          <Text style={styles.hint}>请为驰蜓客的服务打分</Text>
          {renderStars(kivRating, setKivRating, 'kiv')}
          <Text style={styles.ratingLabel} testID="orderReview.kiv.label">
            {ratingLabel(kivRating)}
          </Text>
          {renderTags('kiv', kivTags)}
        </View>

        <View style={styles.section}>
          <View style={styles.sectionHeader}>
            <Icon name="store" size={20} color={colors.primary} />
            <Text style={styles.sectionTitle}>平台服务评分</Text>
          </View>
          <Text style={styles.hint}>请为平台的服务打分</Text>
          {renderStars(platformRating, setPlatformRating, 'platform')}
          <Text style={styles.ratingLabel} testID="orderReview.platform.label">
            {ratingLabel(platformRating)}
          </Text>
          {renderTags('platform', platformTags)}
        </View>

        <View style={styles.section}>
          <View style={styles.sectionHeader}>
            <Icon name="edit" size={20} color={colors.primary} />
            <Text style={styles.sectionTitle}>评价内容（选填）</Text>
          </View>
          <TextInput
            style={styles.comment}
            multiline
            numberOfLines={4}
            maxLength={500}
            value={comment}
            onChangeText={setComment}
            placeholder="分享您的购物体验，帮助我们做得更好..."
            placeholderTextColor="#999999"
            textAlignVertical="top"
            testID="orderReview.comment"
          />
          <Text style={styles.counter}>{comment.length}/500</Text>
        </View>
      </ScrollView>
      <View style={styles.footer}>
        <TouchableOpacity
          style={[styles.submit, submitting && styles.submitBusy]}
          disabled={submitting}
          onPress={handleSubmit}
          testID="orderReview.submit">
          {submitting ? <ActivityIndicator color="#FFFFFF" /> : <Text style={styles.submitText}>提交评价</Text>}
        </TouchableOpacity>
      </View>
    </View>
  );
}

export default OrderReviewScreen;

/**
 * The selected variants (receiptChosen, tagOn, submitBusy and the like) hold only what differs.
 * They are placed after their base style in the arrays, and the later entry wins, so that order
 * must be kept.
 */
const styles = StyleSheet.create({
  container: {flex: 1, backgroundColor: colors.background},
  scroll: {paddingVertical: 10},
  section: {backgroundColor: '#FFFFFF', padding: 16, marginBottom: 10},
  orderNo: {fontSize: 14, color: '#666666'},
  sectionHeader: {flexDirection: 'row', alignItems: 'center'},
  sectionTitle: {fontSize: 16, fontWeight: '600', color: '#333333', marginLeft: 6},
  hint: {fontSize: 13, color: '#999999', marginTop: 6},
  receiptRow: {flexDirection: 'row', marginTop: 12},
  receiptButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    height: 44,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.border,
    marginRight: 10,
  },
  receiptChosen: {borderColor: colors.primary, backgroundColor: PALE_BLUE},
  receiptText: {marginLeft: 6, fontSize: 15, color: '#666666'},
  receiptTextChosen: {color: colors.primary},
  warning: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 12,
    padding: 10,
    borderRadius: 6,
    backgroundColor: '#FFF7E6',
  },
  warningText: {marginLeft: 6, fontSize: 13, color: '#666666', flex: 1},
  stars: {flexDirection: 'row', marginTop: 12},
  ratingLabel: {fontSize: 14, color: GOLD, marginTop: 6},
  tags: {flexDirection: 'row', flexWrap: 'wrap', marginTop: 10},
  tag: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: GREY,
    backgroundColor: '#FFFFFF',
    marginRight: 8,
    marginBottom: 8,
  },
  tagOn: {borderColor: colors.primary, backgroundColor: PALE_BLUE},
  tagText: {fontSize: 13, color: '#666666'},
  tagTextOn: {color: colors.primary},
  comment: {
    marginTop: 10,
    minHeight: 96,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    padding: 10,
    fontSize: 14,
    color: '#333333',
  },
  counter: {alignSelf: 'flex-end', fontSize: 12, color: '#999999', marginTop: 4},
  footer: {
    padding: 12,
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  submit: {
    height: 46,
    borderRadius: 23,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitBusy: {backgroundColor: GREY},
  submitText: {color: '#FFFFFF', fontSize: 16, fontWeight: '600'},
});
