/*
 * Lets a runner view and change avatar, names and bank details, and see the state of the
 * application. Two independent requests fill the screen: the user profile and the application,
 * merged into one form. Saving validates the form, updates the profile, stores the returned user
 * in the screen, the store and the session, and then updates the application with the same bank
 * details. Saving and avatar upload share one lock, so they never run together. Each loader counts
 * its calls and ignores an overtaken answer. The stored card number stays masked until it is
 * edited.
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
  type TextInputProps,
} from 'react-native';
import {Icon} from '../../components/Icon';
import {API_BASE_URL} from '../../config';
import {showAlert} from '../../platform/alert';
import {pickImage, type ImageSource} from '../../platform/imagePicker';
import {RefreshControl} from '../../platform/RefreshControl';
import {authApi} from '../../services/api';
import {directRequest} from '../../services/directApi';
import {dualRoleApi} from '../../services/dualRoleApi';
import {failureOrOwnText, failureText, logText, ownText} from '../../services/failure';
import {session} from '../../services/session';
import type {AvatarUploadResult, KivApplication, User} from '../../services/types';
import {useAppDispatch} from '../../store';
import {setUser} from '../../store/slices/authSlice';
import {colors} from '../../theme';
import {
  AVATAR_PICK_OPTIONS,
  PICKER_CANCEL_MESSAGE,
  postAvatar,
  userFromAvatarUpload,
} from '../profile/settings/avatarUpload';
import {
  APPLICATION_STATUS,
  bankCardToSave,
  EMPTY_FORM,
  formFromProfile,
  maskBankCard,
  maskIdCard,
  settingsAvatarUrl,
  typedOverMask,
  userOfUpdate,
  validateSettings,
  type KivSettingsForm,
} from './settings/settingsRules';
import {NAME_FIELD_MAX} from '../auth/applyKiv/validation';

/** A labelled text field; a read-only one is greyed. */
function Field({label, readOnly, ...input}: TextInputProps & {label: string; readOnly?: boolean}) {
  // The remaining props are spread last, so an editable or style passed by a caller would replace
  // the ones set here.
  return (
    <>
      <Text style={styles.label}>{label}</Text>
      <TextInput style={[styles.input, readOnly && styles.readOnly]} editable={!readOnly} {...input} />
    </>
  );
}

/**
 * The refs hold what must be current at once or across an await: the save lock, the load counters,
 * the stored card and the latest profile.
 */
export function KivSettingsScreen() {
  const dispatch = useAppDispatch();
  const [profile, setProfile] = useState<User | null>(null);
  // Null means that no application has been loaded; the identity and status sections are then left
  // out.
  const [application, setApplication] = useState<KivApplication | null>(null);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [form, setForm] = useState<KivSettingsForm>(EMPTY_FORM);
  // A stored card shows only its last four digits until the runner edits it.
  const [cardMasked, setCardMasked] = useState(false);
  // The card number as last loaded, or an empty string if there is none. It lets an abandoned edit
  // be undone without another request.
  const storedCardRef = useRef('');
  // The actual lock. The saving state changes only with the next render, so a second tap before
  // that would pass a check on the state.
  const savingRef = useRef(false);
  // One counter per kind of load, because the profile is also reloaded alone after an avatar
  // upload and must not outdate an application request.
  const profileTicket = useRef(0);
  const applicationTicket = useRef(0);
  const dataTicket = useRef(0);
  // Gives uploadAvatar the profile of the latest render; its own closure may date from before the
  // picker was opened.
  const profileRef = useRef<User | null>(null);
  profileRef.current = profile;

  // Value, typing and testID of one form field.
  const edit = (field: keyof KivSettingsForm) => ({
    value: form[field],
    // Merges into the current form, so quick changes to different fields do not undo one another.
    onChangeText: (value: string) => setForm(f => ({...f, [field]: value})),
    testID: `kivSettings.${field}`,
  });

  // Fills the profile and its form fields. A failure is only logged, and the data held before
  // stays in place.
  const loadUserProfile = useCallback(async () => {
    const ticket = ++profileTicket.current;
    try {
      const response = await authApi.getProfile();
      const envelope = response.data;
      const data = envelope?.data;
      // An answer is used if no newer profile load has started, the code is 200 and there is data.
      // With two loads under way, the one holding ticket 1 finds the counter at 2 and is ignored.
      if (ticket === profileTicket.current && envelope?.code === 200 && data) {
        setProfile(data);
        const loaded = formFromProfile(data);
        // The ref, the mask flag and the form are set together: the mask may stand only while the
        // form holds the stored number.
        storedCardRef.current = loaded.bankCard;
        setCardMasked(loaded.bankCard !== '');
        setForm(f => ({...f, ...loaded}));
      }
    } catch (error) {
      console.log('❌ 加载用户资料失败:', logText(error));
    }
  }, []);

  // Fills the application and the real name. The name comes from the application here, while the
  // profile request fills the fields returned by formFromProfile.
  const loadKivApplication = useCallback(async () => {
    const ticket = ++applicationTicket.current;
    try {
      // This call returns the envelope itself, unlike authApi, whose envelope sits under the
      // response's data.
      const envelope = await directRequest<KivApplication | null>({method: 'GET', path: '/api/kiv-application/status'});
      const data = envelope?.data;
      // With no application the data is null, so nothing is set and the sections that depend on it
      // stay hidden.
      if (ticket === applicationTicket.current && envelope?.code === 200 && data) {
        setApplication(data);
        // A name that is not a string becomes an empty one, since the text field and the trim
        // before saving need a string.
        setForm(f => ({...f, realName: typeof data.realName === 'string' ? data.realName : ''}));
      }
    } catch (error) {
      console.log('❌ 加载驰蜓客申请信息失败:', logText(error));
    }
  }, []);

  const cardMask = maskBankCard(form.bankCard);
  // Takes value and testID from the common field helper, then overrides value and onChangeText.
  // While the mask shows, form.bankCard still holds the full number, so an untouched card is not
  // saved as its mask.
  const bankCardField = {
    ...edit('bankCard'),
    value: cardMasked ? cardMask : form.bankCard,
    // Editing starts from an empty field; leaving it untouched brings the stored card back.
    onFocus: () => {
      // The flag is lowered together with the clearing, so the field is really empty and later
      // typing is taken as it is.
      if (cardMasked) {
        setCardMasked(false);
        setForm(f => ({...f, bankCard: ''}));
      }
    },
    onBlur: () => {
      // Restores only when the field was left empty and a stored card exists. A half-typed number
      // stays, and so does an empty field if there was no card before.
      if (!cardMasked && form.bankCard === '' && storedCardRef.current !== '') {
        setCardMasked(true);
        setForm(f => ({...f, bankCard: storedCardRef.current}));
      }
    },
    onChangeText: (value: string) => {
      // Text that arrives while the mask is showing is built on the mask and not on a number, so
      // it goes through typedOverMask before it is kept.
      const typed = cardMasked ? typedOverMask(cardMask, value) : value;
      setCardMasked(false);
      setForm(f => ({...f, bankCard: typed}));
    },
  };

  // Loads both parts at once and keeps the spinner page up until both have ended.
  const loadData = useCallback(async () => {
    const ticket = ++dataTicket.current;
    setLoading(true);
    // Both loaders catch their own errors, so this wait does not reject and one failed part does
    // not hold back the other.
    await Promise.all([loadUserProfile(), loadKivApplication()]);
    // If a second loadData started meanwhile, the first leaves the spinner for the second to end.
    if (ticket === dataTicket.current) {
      setLoading(false);
    }
  }, [loadUserProfile, loadKivApplication]);

  useEffect(() => {
    void loadData();
  }, [loadData]);

  // loadData reports failures in the log and does not throw, so the flag is lowered after a failed
  // reload too.
  const onRefresh = async () => {
    setRefreshing(true);
    await loadData();
    setRefreshing(false);
  };

  // Puts one record into the screen, the store and the session, so that they agree. The session
  // write is awaited, which lets a failure there reach the caller's catch block.
  const storeUser = async (record: User) => {
    setProfile(record);
    dispatch(setUser(record));
    await session.setUser(record);
  };

  // Two requests in a fixed order: the profile first, the application only after the new user has
  // been stored. Each early return inside the try block still releases the lock.
  const handleUpdateProfile = async () => {
    if (savingRef.current) {
      return;
    }
    // Still masked: the runner left the stored card as it was.
    const cardEdited = !cardMasked;
    // A refusal is the text to show. This check comes before the lock is taken, so returning here
    // leaves nothing to release.
    const refusal = validateSettings(form, text => dualRoleApi.validateBankCard(text), cardEdited);
    if (refusal) {
      showAlert('提示', refusal);
      return;
    }
    const nickname = form.nickname.trim();
    const realName = form.realName.trim();
    // Takes the edited flag as well as the number, so an untouched stored card can be treated
    // differently from a typed one. Both requests below send the result.
    const bankCard = bankCardToSave(form.bankCard, cardEdited);
    const bankName = form.bankName.trim();
    savingRef.current = true;
    setSaving(true);
    try {
      // The nickname is sent as the username too, so the two change together.
      const response = await authApi.updateProfile({username: nickname, nickname, bankCard, bankName});
      const envelope = response.data;
      // A refused profile update ends the save here; the application is not sent and nothing is
      // stored.
      if (envelope?.code !== 200) {
        showAlert('失败', failureText(envelope, '更新用户信息失败'));
        return;
      }
      // A code of 200 is not enough: without a usable user in the answer there is nothing to
      // store, and the save stops before the application is touched.
      const record = userOfUpdate(envelope.data);
      if (!record) {
        showAlert('错误', '更新资料失败，请稍后重试');
        return;
      }
      // Done before the second request, so the accepted profile is kept even if the application
      // update is refused. The warning further down tells the runner about that half-done state.
      await storeUser(record);
      const update = await directRequest<unknown>({
        method: 'PUT',
        path: '/api/kiv-application/update',
        body: {realName, bankCard, bankName},
      });
      if (update?.code === 200) {
        showAlert('成功', '资料更新成功');
        // Not awaited, so the lock is released without waiting for the reload. The reload also
        // sets the stored card and its mask from the server's answer.
        void loadData();
      } else {
        showAlert('警告', `用户信息已更新，但申请信息更新失败: ${failureText(update, '未知错误')}`);
      }
    } catch (error) {
      showAlert('错误', failureOrOwnText(error, '更新资料失败，请稍后重试'));
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  };

  // Takes the same lock as saving, since both end by storing a user record and could overwrite
  // each other's result.
  const uploadAvatar = async (uri: string) => {
    if (savingRef.current) {
      return;
    }
    savingRef.current = true;
    setSaving(true);
    try {
      // Without a token the upload is not tried, and the runner is asked to log in again.
      const token = await session.getToken();
      if (!token) {
        showAlert('错误', '用户未登录，请重新登录');
        return;
      }
      const response = await postAvatar(uri);
      const envelope = response.data as AvatarUploadResult | undefined;
      if (!envelope || envelope.code !== 200) {
        showAlert('失败', failureText(envelope, '头像上传失败'));
        return;
      }
      // The current profile is passed along with the answer. It is read from the ref after the
      // upload, so a profile loaded meanwhile is taken into account.
      const record = userFromAvatarUpload(envelope, profileRef.current, {topLevelUser: false});
      // The answer may yield no user record. The upload still counts as done, and the profile
      // reload below fetches the user from the server.
      if (record) {
        await storeUser(record);
      }
      showAlert('成功', '头像上传成功！');
      void loadUserProfile();
    } catch (error) {
      console.log('❌ 上传头像失败:', logText(error));
      showAlert('错误', '上传头像失败，请稍后重试');
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  };

  // uploadAvatar catches its own errors, so the alert below concerns the picking alone. An empty
  // result uploads nothing.
  const pickFrom = async (source: ImageSource) => {
    try {
      const uri = await pickImage(source, AVATAR_PICK_OPTIONS);
      if (uri) {
        await uploadAvatar(uri);
      }
    } catch (error) {
      // Cancelling arrives as an error with a fixed text. It is the runner's own choice, so no
      // alert is shown for it.
      if (ownText(error) !== PICKER_CANCEL_MESSAGE) {
        showAlert('错误', source === 'camera' ? '拍照失败' : '选择图片失败');
      }
    }
  };

  // The button handlers do not wait for pickFrom, which shows its own errors.
  const handleAvatarPress = () => {
    showAlert('选择图片', '请选择图片来源', [
      {text: '取消', style: 'cancel'},
      {text: '从相册选择', onPress: () => void pickFrom('library')},
      {text: '拍照', onPress: () => void pickFrom('camera')},
    ]);
  };

  // Also true during a reload, so the form gives way to the spinner then. This return stands below
  // the hooks, which have to run in the same order on each render.
  if (loading) {
    return (
      <View style={styles.loading} testID="kivSettings.loading">
        <ActivityIndicator color={colors.primary} />
        <Text style={styles.loadingText}>加载中...</Text>
      </View>
    );
  }

  const avatar = settingsAvatarUrl(profile);
  // The status is turned into a string to look up its text and colour. One that is not in the
  // table gives undefined, and the line then shows its label alone.
  const status = application ? APPLICATION_STATUS[String(application.status)] : undefined;
  // Only a non-empty string counts, so maskIdCard is never called without a number and the field
  // is left out otherwise.
  const idCard = typeof application?.idCard === 'string' && application.idCard !== '' ? application.idCard : null;
  // A side without a path is dropped here, so no address made of the base URL alone is requested.
  // With both missing, the photo heading goes too.
  const photos = [
    {label: '正面', path: application?.idCardFrontUrl, testID: 'idFront'},
    {label: '反面', path: application?.idCardBackUrl, testID: 'idBack'},
  ].filter(photo => photo.path);

  // Taps are passed on while the keyboard is open, so one press on the save button is enough;
  // otherwise the first would only close the keyboard.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[colors.primary]} />}
      testID="kivSettings">
      <View style={styles.section}>
        <Text style={styles.sectionTitle}>头像</Text>
        <Pressable style={styles.avatarBox} onPress={handleAvatarPress} disabled={saving} testID="kivSettings.avatar">
          {avatar ? (
            <Image source={{uri: avatar}} style={styles.avatar} testID="kivSettings.avatar.image" />
          ) : (
            <View style={[styles.avatar, styles.avatarPlaceholder]} testID="kivSettings.avatar.placeholder">
              <Icon name="person" size={48} color={colors.white} />
            </View>
          )}
          <View style={styles.cameraBadge}>
            <Icon name="photo-camera" size={16} color={colors.white} />
          </View>
        </Pressable>
        <Text style={styles.hint}>点击更换头像</Text>
      </View>

      <View style={styles.section}>
        <Text style={styles.sectionTitle}>基本信息</Text>
        <Field label="昵称 *" placeholder="请输入昵称" maxLength={NAME_FIELD_MAX} {...edit('nickname')} />
        <Field label="真实姓名 *" placeholder="请输入真实姓名" maxLength={NAME_FIELD_MAX} {...edit('realName')} />
        <Field label="手机号" value={profile?.phone ?? ''} readOnly testID="kivSettings.phone" />
      </View>

      {application ? (
        <View style={styles.section} testID="kivSettings.identity">
          <Text style={styles.sectionTitle}>身份信息</Text>
          <Text style={styles.note}>用于结算驰蜓客服务费（申请后不可修改）</Text>
          {idCard ? <Field label="身份证号" value={maskIdCard(idCard)} readOnly testID="kivSettings.idCard" /> : null}
          {photos.length > 0 ? (
            <>
              <Text style={styles.label}>身份证照片</Text>
              <View style={styles.photoRow}>
                {photos.map(photo => (
                  <View key={photo.testID} style={styles.photoBox}>
                    <Image
                      source={{uri: `${API_BASE_URL}${photo.path}`}}
                      style={styles.photo}
                      testID={`kivSettings.${photo.testID}`}
                    />
                    <Text style={styles.photoLabel}>{photo.label}</Text>
                  </View>
                ))}
              </View>
            </>
          ) : null}
        </View>
      ) : null}

      <View style={styles.section}>
        <Text style={styles.sectionTitle}>银行卡信息</Text>
        <Text style={styles.note}>用于结算驰蜓客服务费</Text>
        <Field
          label="银行卡号 *"
          placeholder="请输入银行卡号"
          keyboardType="number-pad"
          maxLength={19}
          {...bankCardField}
        />
        <Field label="开户银行 *" placeholder="例如：中国工商银行" maxLength={NAME_FIELD_MAX} {...edit('bankName')} />
      </View>

      {application ? (
        <View style={styles.section} testID="kivSettings.status">
          <Text style={styles.sectionTitle}>申请状态</Text>
          <Text style={styles.statusLine}>
            审核状态：
            {status ? <Text style={{color: status.color}}>{status.text}</Text> : null}
          </Text>
        </View>
      ) : null}

      <Pressable
        style={[styles.saveButton, saving && styles.saveBusy]}
        onPress={handleUpdateProfile}
        disabled={saving}
        accessibilityState={{disabled: saving, busy: saving}}
        testID="kivSettings.save">
        {saving ? <ActivityIndicator color={colors.white} /> : <Text style={styles.saveText}>保存修改</Text>}
      </Pressable>
    </ScrollView>
  );
}

/**
 * The avatar is a circle because its radius of 50 is half its side of 100. Photos take their
 * height from the width: at a ratio of 1.6, a box 160 wide is 100 high.
 */
const styles = StyleSheet.create({
  loading: {flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, backgroundColor: colors.background},
  loadingText: {color: colors.textSecondary},
  page: {flex: 1, backgroundColor: colors.background},
  content: {padding: 16, gap: 12, paddingBottom: 32},
  section: {backgroundColor: colors.white, borderRadius: 12, padding: 16},
  sectionTitle: {fontSize: 16, fontWeight: 'bold', color: colors.textPrimary, marginBottom: 8},
  avatarBox: {alignSelf: 'center', width: 100, height: 100},
  avatar: {width: 100, height: 100, borderRadius: 50},
  avatarPlaceholder: {backgroundColor: colors.gray, alignItems: 'center', justifyContent: 'center'},
  cameraBadge: {
    position: 'absolute',
    right: 2,
    bottom: 2,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hint: {textAlign: 'center', color: colors.textSecondary, marginTop: 8, fontSize: 12},
  label: {fontSize: 14, color: colors.textPrimary, marginTop: 10, marginBottom: 6},
  input: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: colors.textPrimary,
  },
  readOnly: {backgroundColor: colors.lightGray, color: colors.textSecondary},
  note: {fontSize: 12, color: colors.textSecondary},
  photoRow: {flexDirection: 'row', gap: 12},
  photoBox: {flex: 1, alignItems: 'center'},
  photo: {width: '100%', aspectRatio: 1.6, borderRadius: 8, backgroundColor: colors.lightGray},
  photoLabel: {marginTop: 4, fontSize: 12, color: colors.textSecondary},
  statusLine: {fontSize: 15, color: colors.textPrimary},
  saveButton: {
    backgroundColor: colors.primary,
    borderRadius: 24,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  saveBusy: {opacity: 0.7},
  saveText: {color: colors.white, fontSize: 16, fontWeight: 'bold'},
});
