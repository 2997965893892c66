/*
 * Shows the form with which a user applies to become a runner, and sends it. On mount it asks for
 * the location permission, takes a position fix and turns it into an address, which must be there
 * before the form can be submitted. Text and picked photos stay in local state until submit, which
 * validates, uploads the avatar, then the ID photos, and dispatches the application with the
 * uploaded addresses. Refs guard the asynchronous work: one drops answers of outdated location
 * attempts, one blocks a second submission, and one tells whether the screen is still mounted.
 */
import React, {useCallback, useEffect, useRef, useState} from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import {StackActions, useNavigation} from '@react-navigation/native';
import {Icon} from '../../components/Icon';
import {WECHAT_CONTACT} from '../../config';
import {showAlert} from '../../platform/alert';
import {getPositionFix} from '../../platform/location';
import {dualRoleApi} from '../../services/dualRoleApi';
import {failureOrOwnText} from '../../services/failure';
import {useAppDispatch, useAppSelector} from '../../store';
import {applyForKiv} from '../../store/slices/authSlice';
import {colors} from '../../theme';
import {formatBankCardInput} from './applyKiv/bankCard';
import {choosePhoto, FORM_FIX_OPTIONS, requestFormLocationPermission, showFormFixError} from './applyKiv/device';
import {
  buildSubmission,
  EMPTY_FORM,
  submittedMessage,
  type ApplicationFormState,
  type ResolvedLocation,
} from './applyKiv/submission';
import {uploadAvatarFile, uploadIdCardFiles} from './applyKiv/uploads';
import {NAME_FIELD_MAX, validateApplication, type FieldErrors, type FieldKey} from './applyKiv/validation';
import {useMountedRef} from './useMountedRef';

/**
 * Shared by the error borders, the error texts and the failing location badge.
 */
const ERROR_RED = '#FF4D4F';

/**
 * Reads a value of unknown type from an answer or action. Anything but a string becomes "", so
 * callers can trim it or fall back with `||` without checking the type first.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * A non-empty `error` does two things: it turns the border red and adds a line under the input,
 * found in tests as `testID` plus ".error".
 */
interface FieldProps {
  label: string;
  hint?: string;
  error?: string;
  /**
   * The text the screen holds, not what was typed: the screen may reformat the input before it
   * comes back here.
   */
  value: string;
  onChangeText: (value: string) => void;
  placeholder: string;
  testID: string;
  keyboardType?: KeyboardTypeOptions;
  maxLength?: number;
  footnote?: string;
}

/**
 * Keeps no state of its own. Each keystroke goes up through `onChangeText` and returns as `value`,
 * which is how the upper-cased ID number and the grouped card number appear while typing.
 */
function Field(props: FieldProps) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>
        {props.label}
        {props.hint ? <Text style={styles.hint}> {props.hint}</Text> : null}
      </Text>
      <TextInput
        style={[styles.input, props.error ? styles.inputError : null]}
        value={props.value}
        onChangeText={props.onChangeText}
        placeholder={props.placeholder}
        placeholderTextColor={colors.textDisabled}
        keyboardType={props.keyboardType}
        maxLength={props.maxLength}
        testID={props.testID}
      />
      {props.footnote ? <Text style={styles.footnote}>{props.footnote}</Text> : null}
      {props.error ? (
        <Text style={styles.errorText} testID={`${props.testID}.error`}>
          {props.error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * `uri` is empty until a photo is chosen, and that alone decides between placeholder and picture.
 */
interface PhotoPickerProps {
  label: string;
  uri: string;
  placeholder: string;
  error?: string;
  onPress: () => void;
  testID: string;
  round?: boolean;
}

/**
 * Draws the round avatar box or the wide ID card box. The whole box stays pressable once a picture
 * is shown, so a photo can be replaced by tapping it.
 */
function PhotoPicker(props: PhotoPickerProps) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{props.label}</Text>
      <Pressable
        onPress={props.onPress}
        style={[props.round ? styles.avatarBox : styles.idBox, props.error ? styles.inputError : null]}
        accessibilityRole="button"
        testID={props.testID}>
        {props.uri ? (
          <Image
            source={{uri: props.uri}}
            style={props.round ? styles.avatarImage : styles.idImage}
            testID={`${props.testID}.image`}
          />
        ) : props.round ? (
          <Text style={styles.pickerText}>{props.placeholder}</Text>
        ) : (
          <View style={styles.idPlaceholder}>
            <Text style={styles.camera}>📷</Text>
            <Text style={styles.pickerText}>{props.placeholder}</Text>
          </View>
        )}
      </Pressable>
      {props.error ? (
        <Text style={styles.errorText} testID={`${props.testID}.error`}>
          {props.error}
        </Text>
      ) : null}
    </View>
  );
}

export function ApplyKivScreen() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const isLoading = useAppSelector(state => state.auth.isLoading);

  // Holds the payee's details, the local URIs of the ID photos and a copy of province and city.
  // Nickname, phone and avatar live beside it and are joined to it in `handleSubmit`.
  const [applicationForm, setApplicationForm] = useState<ApplicationFormState>(EMPTY_FORM);
  const [nickname, setNickname] = useState('');
  const [phone, setPhone] = useState('');
  const [avatarPath, setAvatarPath] = useState('');
  // Null until an address was resolved. A later failure doesn't clear it, and submitting is
  // refused while it is null.
  const [resolvedLocation, setResolvedLocation] = useState<ResolvedLocation | null>(null);
  const [isLocating, setIsLocating] = useState(false);
  const [isUploading, setIsUploading] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // Replaced as a whole by each validation that gets past the location check; typing doesn't clear
  // a message.
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});

  const mounted = useMountedRef();
  // Number of the newest location attempt. It is a ref because running callbacks must see the
  // current number, not the one of the render they started in.
  const locationRun = useRef(0);
  // State changes reach the handler only with the next render, so two quick taps could both read
  // `submitting` as false. The ref changes at once and stops the second.
  const submittingRef = useRef(false);

  // Builds on the latest form instead of the rendered one, so a location answer and a keystroke
  // that arrive close together don't undo each other.
  const setFormField = (key: keyof ApplicationFormState, value: string) =>
    setApplicationForm(form => ({...form, [key]: value}));

  // Runs permission, position fix and address lookup in turn, and stores a result only at the end.
  // Each way out turns the spinner off, but only while this attempt is still the current one.
  const getCurrentLocation = useCallback(async (): Promise<void> => {
    // The latest attempt wins; answers of earlier ones are dropped.
    const run = ++locationRun.current;
    // If attempt 1 is still waiting when a retry starts attempt 2, the callbacks of attempt 1
    // compare 1 with 2 and leave state and alerts alone. An unmounted screen is treated the same
    // way.
    const isCurrent = () => mounted.current && run === locationRun.current;
    const retry = () => {
      getCurrentLocation();
    };
    // The spinner takes the place of the retry button, so that button can't start another attempt
    // meanwhile.
    setIsLocating(true);
    try {
      const granted = await requestFormLocationPermission();
      if (!granted) {
        // A refusal raises no alert at this point; with the spinner off and no address, the
        // section shows its retry button.
        if (isCurrent()) {
          setIsLocating(false);
        }
        return;
      }
      // The call reports through callbacks and isn't awaited. The outer catch therefore covers the
      // permission request and an immediate throw, but not failures inside the async callback,
      // which needs its own try.
      getPositionFix(
        async fix => {
          try {
            const envelope = await dualRoleApi.reverseGeocode(fix.longitude, fix.latitude);
            // An answer counts only with code 200 and data. Anything else is thrown, so it ends in
            // the same catch as a failed request.
            if (!envelope || envelope.code !== 200 || !envelope.data) {
              // A refusal in a success status tells its own reason when it gives one.
              const refusal = envelope && envelope.code !== 200 ? text(envelope.message).trim() : '';
              // A blank message, or code 200 without data, leaves `refusal` empty and gives the
              // general text.
              throw new Error(refusal || '位置信息解析失败');
            }
            // The lookup took time, so currency is checked again before anything is stored. The
            // finally block still runs after this return and makes the same check.
            if (!isCurrent()) {
              return;
            }
            // A missing province becomes "". The location then still counts as resolved, but the
            // badge shows the failing text.
            const province = text(envelope.data.province);
            const city = text(envelope.data.city);
            // This copy feeds the section on screen and the `location` of the submission; the form
            // gets its own province and city just below.
            setResolvedLocation({
              latitude: fix.latitude,
              longitude: fix.longitude,
              province,
              city,
              address: text(envelope.data.address),
            });
            // Spreading the latest form keeps whatever the user typed while the lookup ran.
            setApplicationForm(form => ({
              ...form,
              locationProvince: province,
              locationCity: city,
            }));
          } catch (error) {
            if (isCurrent()) {
              showAlert('提示', failureOrOwnText(error, '获取详细地址失败，请稍后重试'));
            }
          } finally {
            if (isCurrent()) {
              setIsLocating(false);
            }
          }
        },
        error => {
          // A late failure must not stop the spinner of a newer attempt or put an alert over its
          // result.
          if (!isCurrent()) {
            return;
          }
          // Turned off before the alert, since `retry` turns it on again for a new attempt.
          setIsLocating(false);
          showFormFixError(error, retry);
        },
        FORM_FIX_OPTIONS,
      );
    } catch (error) {
      // Reached when the permission request rejects or the position call throws at once. The alert
      // offers a retry and shows the error's own message when it has one.
      if (isCurrent()) {
        setIsLocating(false);
        showAlert('位置服务错误', (error instanceof Error && error.message) || '位置服务不可用，请稍后重试', [
          {text: '取消', style: 'cancel'},
          {text: '重试', onPress: retry},
        ]);
      }
    }
  }, [mounted]);

  // Starts the first attempt on mount. The callback depends only on `mounted`, so it stays the
  // same as long as that ref object does, and typing in the form doesn't ask for the position
  // again.
  useEffect(() => {
    getCurrentLocation();
  }, [getCurrentLocation]);

  // Choosing a photo only stores its local path; nothing is uploaded before submit.
  const selectAvatar = () => choosePhoto('avatar', setAvatarPath);
  // Both sides share one picker and differ only in the form field written: "front" fills
  // `idCardFrontUrl`, "back" fills `idCardBackUrl`.
  const selectIdCard = (side: 'front' | 'back') =>
    choosePhoto(side, uri => setFormField(side === 'front' ? 'idCardFrontUrl' : 'idCardBackUrl', uri));

  // Stores the number already formatted, so the state contains spaces. The input's limit of 23
  // characters counts them: 19 digits in groups of four need 4 spaces.
  const formatBankCard = (value: string) => setFormField('bankCard', formatBankCardInput(value));

  // Validates first, then uploads, then sends, each step only after the one before succeeded. It
  // works with the values of the render in which the button was tapped, so edits made during the
  // uploads don't change what is sent.
  const handleSubmit = async () => {
    if (submittingRef.current) {
      return;
    }
    // The validation is synchronous. With no await between the guard above and the ref being set
    // below, a second tap can't slip in between.
    const result = validateApplication(
      {
        ...applicationForm,
        nickname,
        phone,
        avatarPath,
        hasResolvedLocation: resolvedLocation !== null,
      },
      value => dualRoleApi.validateBankCard(value),
    );
    // A missing location belongs to no input, so it is told by an alert, and the field messages
    // stay as they were.
    if (result.kind === 'locationMissing') {
      showAlert('提示', '位置信息未获取，请等待位置加载完成或点击重新获取');
      return;
    }
    // Also set when the form is valid, which removes the messages of an earlier attempt.
    setFieldErrors(result.errors);
    // The validation was already told whether a location exists; checking it again lets TypeScript
    // treat it as non-null further down.
    if (!result.valid || !resolvedLocation) {
      return;
    }

    // From here on the finally block at the end must run, as it alone releases this lock.
    submittingRef.current = true;
    setSubmitting(true);
    try {
      // Declared outside the try because the submission needs it later. The catch rethrows, so the
      // code after it runs only with an address assigned.
      let avatarUrl: string;
      setIsUploading(true);
      try {
        avatarUrl = await uploadAvatarFile(avatarPath);
      } catch (error) {
        showAlert('上传失败', '头像上传失败，请重试');
        // Passing the error on ends the submission before the ID photos are sent.
        throw error;
      } finally {
        // The button stays busy between the two uploads, because `submitting` remains true until
        // the end.
        setIsUploading(false);
      }

      // Both sides are uploaded by one call and fail together. The avatar's address is kept only
      // in this run, so a new attempt after a failure here uploads the avatar again.
      let idCards: {front: string; back: string};
      setIsUploading(true);
      try {
        idCards = await uploadIdCardFiles(applicationForm.idCardFrontUrl, applicationForm.idCardBackUrl);
      } catch (error) {
        showAlert('上传失败', '身份证照片上传失败，请重试');
        throw error;
      } finally {
        setIsUploading(false);
      }

      // The form still holds the local photo paths, so the uploaded addresses are passed
      // separately.
      const submission = buildSubmission({
        form: applicationForm,
        nickname,
        phone,
        location: resolvedLocation,
        avatarUrl,
        idCardFrontUrl: idCards.front,
        idCardBackUrl: idCards.back,
      });
      const action = await dispatch(applyForKiv({...submission}));
      // A dispatched async thunk resolves even when it was rejected, so failure shows in the
      // action's type and not as an exception. Without this check a refused application would be
      // announced as submitted.
      if (action.type !== 'auth/applyForKiv/fulfilled') {
        // A rejected action may carry its reason as a text payload; any other payload gives the
        // general message.
        throw new Error(text(action.payload) || '申请提交失败');
      }
      console.log('✅ 驰蜓客申请已提交');
      // The screen closes only when the user confirms, so the contact details in the message can
      // be read first.
      showAlert('申请提交成功', submittedMessage(WECHAT_CONTACT), [{text: '确定', onPress: () => navigation.goBack()}]);
    } catch (error) {
      // Failures of the uploads and of the application itself meet here; the form keeps its
      // contents for another try.
      showAlert('提示', (error instanceof Error && error.message) || '申请提交失败，请稍后重试');
    } finally {
      // The ref is released in any case, while the state is touched only if the screen is still
      // there.
      submittingRef.current = false;
      if (mounted.current) {
        setSubmitting(false);
      }
    }
  };

  // `isLoading` belongs to the auth slice, so whatever raises it there locks the button too. The
  // other two flags cover the uploads and the whole submission.
  const busy = isLoading || isUploading || submitting;
  const errorOf = (key: FieldKey) => fieldErrors[key];
  // An exact match with the full name: "河南" without "省" would fail. It only chooses the badge's
  // text and colour; the validation gets the province through the form.
  const inHenan = resolvedLocation?.province === '河南省';

  // The location section shows one of three states: the spinner while locating, else the address
  // with its badge, else the retry button. The submit button shows a spinner and ignores taps
  // while `busy`.
  return (
    <View style={styles.screen} testID="applyKiv.screen">
      <View style={styles.header}>
        <Pressable
          onPress={() =>
            // Back down to the home screen below, never a second copy of it on top.
            navigation.dispatch(StackActions.popTo('Home', {screen: 'MainTabs', params: {screen: 'HomeTab'}}))
          }
          style={styles.headerSide}
          accessibilityRole="button"
          accessibilityLabel="返回"
          testID="applyKiv.back">
          <Icon name="arrow-back" size={24} color={colors.textPrimary} />
        </Pressable>
        <Text style={styles.headerTitle}>申请成为驰蜓客</Text>
        <View style={styles.headerSide} />
      </View>

      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={styles.intro}>成为驰蜓客，为用户提供专业购物服务，赚取服务费</Text>

        <View style={styles.section} testID="applyKiv.location">
          <Text style={styles.sectionTitle}>📍 位置信息</Text>
          {isLocating ? (
            <View style={styles.row}>
              <ActivityIndicator size="small" color={colors.primary} />
              <Text style={styles.locating}>正在获取位置信息...</Text>
            </View>
          ) : resolvedLocation ? (
            <View>
              <Text style={styles.locationRow}>省份：{resolvedLocation.province}</Text>
              <Text style={styles.locationRow}>城市：{resolvedLocation.city}</Text>
              <Text style={styles.locationRow}>详细地址：{resolvedLocation.address}</Text>
              <Text
                style={[styles.badge, {color: inHenan ? colors.success : ERROR_RED}]}
                testID="applyKiv.location.badge">
                {inHenan ? '✅ 位置验证通过' : '❌ 仅支持河南省用户申请'}
              </Text>
            </View>
          ) : (
            <Pressable
              onPress={() => getCurrentLocation()}
              style={styles.retryButton}
              accessibilityRole="button"
              testID="applyKiv.location.retry">
              <Text style={styles.retryText}>重新获取位置</Text>
            </Pressable>
          )}
        </View>

        <View style={styles.section}>
          <Text style={styles.sectionTitle}>👤 个人信息</Text>
          <Field
            label="昵称 *"
            hint="(昵称会显示在用户订单页面)"
            value={nickname}
            onChangeText={setNickname}
            placeholder="请输入昵称"
            error={errorOf('nickname')}
            maxLength={NAME_FIELD_MAX}
            testID="applyKiv.nicknameInput"
          />
          <PhotoPicker
            label="头像 *"
            uri={avatarPath}
            placeholder="点击上传头像"
            error={errorOf('avatar')}
            onPress={selectAvatar}
            testID="applyKiv.avatarPicker"
            round
          />
        </View>

        <View style={styles.section}>
          <Text style={styles.sectionTitle}>📱 联系方式</Text>
          <Field
            label="手机号 *"
            value={phone}
            onChangeText={setPhone}
            placeholder="请输入手机号"
            keyboardType="phone-pad"
            maxLength={11}
            error={errorOf('phone')}
            testID="applyKiv.phoneInput"
          />
        </View>

        <View style={styles.section}>
          <Text style={styles.sectionTitle}>🪪 身份信息</Text>
          <Text style={styles.sectionNote}>用于结算驰蜓客服务费，请填写真实信息</Text>
          <Field
            label="收款人姓名 *"
            value={applicationForm.realName}
            onChangeText={value => setFormField('realName', value)}
            placeholder="请输入真实姓名"
            error={errorOf('realName')}
            maxLength={NAME_FIELD_MAX}
            testID="applyKiv.realNameInput"
          />
          <Field
            label="收款人身份证号 *"
            value={applicationForm.idCard}
            onChangeText={value => setFormField('idCard', value.toUpperCase())}
            placeholder="请输入身份证号"
            maxLength={18}
            error={errorOf('idCard')}
            testID="applyKiv.idCardInput"
          />
          <PhotoPicker
            label="收款人身份证正面照片 *"
            uri={applicationForm.idCardFrontUrl}
            placeholder="点击上传身份证正面"
            error={errorOf('idCardFront')}
            onPress={() => selectIdCard('front')}
            testID="applyKiv.idCardFront"
          />
          <PhotoPicker
            label="收款人身份证反面照片 *"
            uri={applicationForm.idCardBackUrl}
            placeholder="点击上传身份证反面"
            error={errorOf('idCardBack')}
            onPress={() => selectIdCard('back')}
            testID="applyKiv.idCardBack"
          />
        </View>

        <View style={styles.section}>
          <Text style={styles.sectionTitle}>💳 银行信息</Text>
          <Text style={styles.sectionNote}>用于结算驰蜓客服务费</Text>
          <Field
            label="收款人银行卡号 *"
            value={applicationForm.bankCard}
            onChangeText={formatBankCard}
            placeholder="请输入银行卡号（支持空格）"
            keyboardType="number-pad"
            maxLength={23}
            footnote="💡 提示：输入时会自动格式化，如 6222 0000 0000 0000"
            error={errorOf('bankCard')}
            testID="applyKiv.bankCardInput"
          />
          <Field
            label="开户银行 *"
            value={applicationForm.bankName}
            onChangeText={value => setFormField('bankName', value)}
            placeholder="例如：中国工商银行"
            error={errorOf('bankName')}
            maxLength={NAME_FIELD_MAX}
            testID="applyKiv.bankNameInput"
          />
        </View>

        <Pressable
          onPress={handleSubmit}
          disabled={busy}
          style={[styles.submit, busy && styles.submitBusy]}
          accessibilityRole="button"
          accessibilityState={{disabled: busy, busy}}
          testID="applyKiv.submit">
          {busy ? <ActivityIndicator color={colors.white} /> : <Text style={styles.submitText}>提交申请</Text>}
        </Pressable>

        <View style={styles.notice}>
          <Text style={styles.noticeTitle}>📋 申请说明</Text>
          <Text style={styles.noticeLine}>• 申请提交后，我们会在1-3个工作日内完成审核</Text>
          <Text style={styles.noticeLine}>• 审核通过后，您将获得驰蜓客身份，可以接单赚取服务费</Text>
          <Text style={styles.noticeLine}>• 请确保提供的信息真实有效，虚假信息将导致申请被拒</Text>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The same component is also exported by name, so both import styles work.
 */
export default ApplyKivScreen;

/**
 * Defined below the components that use it, which works because they read it only when rendering,
 * after the module has loaded. The avatar box is round because its radius of 40 is half of its 80
 * by 80 size, and `overflow: 'hidden'` clips the picture to that shape.
 */
const styles = StyleSheet.create({
  screen: {flex: 1, backgroundColor: colors.background},
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    height: 52,
    paddingHorizontal: 12,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  headerSide: {width: 32, alignItems: 'center', justifyContent: 'center'},
  headerTitle: {fontSize: 17, fontWeight: '600', color: colors.textPrimary},
  body: {padding: 16, paddingBottom: 40},
  intro: {fontSize: 14, color: colors.textSecondary, marginBottom: 12},
  section: {
    backgroundColor: colors.white,
    borderRadius: 12,
    padding: 16,
    marginBottom: 12,
  },
  sectionTitle: {
    fontSize: 16,
    fontWeight: '600',
    color: colors.textPrimary,
    marginBottom: 10,
  },
  sectionNote: {fontSize: 12, color: colors.textDisabled, marginBottom: 10},
  row: {flexDirection: 'row', alignItems: 'center'},
  locating: {marginLeft: 8, color: colors.textSecondary},
  locationRow: {fontSize: 14, color: colors.textPrimary, marginBottom: 4},
  badge: {fontSize: 14, fontWeight: '600', marginTop: 6},
  retryButton: {
    alignSelf: 'flex-start',
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 16,
    backgroundColor: colors.primary,
  },
  retryText: {color: colors.white, fontSize: 14},
  field: {marginBottom: 12},
  label: {fontSize: 14, color: colors.textPrimary, marginBottom: 6},
  hint: {fontSize: 12, color: colors.textDisabled},
  input: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: colors.textPrimary,
  },
  inputError: {borderColor: ERROR_RED},
  footnote: {fontSize: 12, color: colors.textDisabled, marginTop: 4},
  errorText: {fontSize: 12, color: ERROR_RED, marginTop: 4},
  avatarBox: {
    width: 80,
    height: 80,
    borderRadius: 40,
    borderWidth: 1,
    borderColor: colors.border,
    borderStyle: 'dashed',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: {width: 80, height: 80},
  idBox: {
    height: 140,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.border,
    borderStyle: 'dashed',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  idImage: {width: '100%', height: '100%', resizeMode: 'cover'},
  idPlaceholder: {alignItems: 'center'},
  camera: {fontSize: 28, marginBottom: 4},
  pickerText: {fontSize: 12, color: colors.textDisabled, textAlign: 'center'},
  submit: {
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 8,
  },
  submitBusy: {backgroundColor: colors.gray},
  submitText: {color: colors.white, fontSize: 16, fontWeight: '600'},
  notice: {padding: 16, backgroundColor: colors.backgroundGray, borderRadius: 12},
  noticeTitle: {fontSize: 14, fontWeight: '600', marginBottom: 6},
  noticeLine: {fontSize: 12, color: colors.textSecondary, lineHeight: 20},
});
