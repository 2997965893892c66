/*
 * Lets the user edit nickname, gender and birthday, replace the avatar, switch personalised
 * recommendations and delete the account. A loaded profile is kept as the server record and also
 * copied into a separate form, which the inputs change until it is submitted. Records returned by
 * a save or an avatar upload go to the stored session, then to this screen, then to the Redux
 * store. Refs mirror or guard much of the state, because callbacks held by alerts and pending
 * requests would otherwise see values from an old render. Overlapping loads and uploads share a
 * busy counter, and a sequence number discards outdated profile answers. Deletion passes through a
 * confirmation and a reason dialog before the server is asked.
 */
import React, {useCallback, useEffect, useRef, useState} from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
} from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import axios from 'axios';
import {useNavigation} from '@react-navigation/native';
import type {StackNavigationProp} from '@react-navigation/stack';
import type {ProfileStackParamList} from '../../app/navigation/types';
import {Icon} from '../../components/Icon';
import {showAlert} from '../../platform/alert';
import {DatePicker} from '../../platform/DatePicker';
import {pickImage, type ImageSource} from '../../platform/imagePicker';
import {RefreshControl} from '../../platform/RefreshControl';
import {authApi} from '../../services/api';
import {failureOrOwnText, failureText, loadFailureText, logText, ownText} from '../../services/failure';
import {session} from '../../services/session';
import type {User} from '../../services/types';
import {useAppDispatch} from '../../store';
import {setUser} from '../../store/slices/authSlice';
import {colors} from '../../theme';
import {resetToLogin} from '../orders/navHelpers';
import {LOGO} from '../shop/home/productImage';
import {
  AVATAR_PICK_OPTIONS,
  PICKER_CANCEL_MESSAGE,
  isUploadableToken,
  postAvatar,
  userFromAvatarUpload,
} from './settings/avatarUpload';
import {
  EMPTY_FORM,
  NICKNAME_MAX,
  REASON_MAX,
  RECOMMEND_KEY,
  birthdayText,
  dateToBirthday,
  formFromProfile,
  pendingOrdersMessage,
  pendingOrdersOf,
  pickerDate,
  recommendOn,
  settingsAvatar,
  updateBody,
  userFromUpdate,
  type FormGender,
  type ProfileForm,
} from './settings/profileForm';

type Nav = StackNavigationProp<ProfileStackParamList, 'Settings'>;

const RED = '#FF4D4F';

const TOKEN_FORM_MESSAGE =
  '检测到您使用的是临时登录状态，需要重新登录才能上传头像。\n\n请退出APP重新登录，建议使用手机号+验证码登录。';
const CAMERA_NOTE = '驰蜓客需要使用您的相机拍摄头像照片，用于个人资料展示。';
const DELETE_CONFIRM =
  '您确定要注销账号吗？\n\n注销后将删除您的所有数据，且无法恢复，如果您有双角色账号（普通用户+驰蜓客），两个账号将同时注销。\n\n订单历史记录将被保留以符合相关规定。';
const DELETE_NOTE = '注销后将删除您的所有数据，且无法恢复。如果您有双角色账号（普通用户+驰蜓客），两个账号将同时注销。';
const FEEDBACK_TEXT =
  '驰蜓客为您提供真诚服务的同时，也期望收到您的真实反馈，您的反馈会让我们持续提升服务品质，驰蜓客平台感谢您的耐心和反馈。';

/** Waits for the next display frame. */
const nextFrame = () =>
  new Promise<void>(resolve => {
    // Where no requestAnimationFrame exists, a zero timeout still gives up the current turn, so
    // the promise resolves in either environment.
    if (typeof requestAnimationFrame === 'function') {
      requestAnimationFrame(() => resolve());
    } else {
      setTimeout(resolve, 0);
    }
  });

const delay = (ms: number) => new Promise<void>(resolve => setTimeout(resolve, ms));

/**
 * Holds the settings page and its dialogs. The flows below report their own failures through
 * alerts or the log, so the buttons can start them without handling a returned promise.
 */
export function SettingsScreen() {
  const navigation = useNavigation<Nav>();
  const dispatch = useAppDispatch();
  // The last record taken from the server, not the edited values; those live in form until the
  // update button sends them.
  const [profile, setProfile] = useState<User | null>(null);
  const [busy, setBusy] = useState(true);
  const [saving, setSaving] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [form, setForm] = useState<ProfileForm>(EMPTY_FORM);
  // On by default, and it stays so if the stored setting can't be read.
  const [recommend, setRecommend] = useState(true);
  const [reasonVisible, setReasonVisible] = useState(false);
  const [reason, setReason] = useState('');
  const [deleting, setDeleting] = useState(false);

  // Same record as the profile state, readable from an upload that began before the latest render.
  // uploadAvatar passes it to userFromAvatarUpload as the current user.
  const profileRef = useRef<User | null>(null);
  // The page is busy from the start: the first load begins at mount.
  const busyCount = useRef(0);
  // Immediate copy of busy for handleAvatarPress, which needs the value at the moment of the tap.
  const busyRef = useRef(true);
  // This lock and the two below stop a second save, upload or deletion. They change at once, so
  // two quick taps can't both pass in the time before the disabled state has been rendered.
  const savingRef = useRef(false);
  const uploadingRef = useRef(false);
  const deletingRef = useRef(false);
  const profileSeq = useRef(0);
  // Set once the user moves the switch, so that a slow read of the stored setting doesn't undo the
  // choice.
  const recommendTouched = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here and not just in useRef, because React may run the cleanup and then the effect
    // again on the same instance, for example in Strict Mode during development. Without this line
    // the ref would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Must be paired with one endBusy call, which the callers place in a finally block.
  const beginBusy = useCallback(() => {
    busyCount.current += 1;
    busyRef.current = true;
    setBusy(true);
  }, []);

  // Ends one piece of work and clears busy when none is left. With a load and a deletion both
  // running the count is 2; the first to finish makes it 1 and the page stays busy, the second
  // makes it 0.
  const endBusy = useCallback(() => {
    // The floor of 0 keeps a surplus call from driving the count negative, which would make the
    // next beginBusy reach 0 instead of 1.
    busyCount.current = Math.max(0, busyCount.current - 1);
    if (busyCount.current === 0) {
      busyRef.current = false;
      if (mounted.current) {
        setBusy(false);
      }
    }
  }, []);

  /** Takes a record the server just gave; earlier profile answers still on the way are dropped. */
  const takeProfile = useCallback((record: User) => {
    // Moving the number on makes a pending loadUserProfile see a mismatch and return before it
    // touches the profile or the form.
    profileSeq.current += 1;
    profileRef.current = record;
    setProfile(record);
  }, []);

  // Used for the first load, pull to refresh and the reload after an avatar upload. Errors are
  // shown here and not rethrown, so callers may await it or let it run.
  const loadUserProfile = useCallback(async () => {
    const seq = ++profileSeq.current;
    beginBusy();
    try {
      const response = await authApi.getProfile();
      const body = response?.data;
      // Typed as unknown so that the shape has to be checked below before the value is used as a
      // User.
      const data: unknown = body?.code === 200 ? body.data : undefined;
      // An outdated answer is dropped silently, without an alert. The finally block still runs on
      // this return, so the busy count stays balanced.
      if (seq !== profileSeq.current) {
        return;
      }
      if (data && typeof data === 'object' && !Array.isArray(data)) {
        const record = data as User;
        profileRef.current = record;
        setProfile(record);
        // The whole form is refilled from the record, so a completed load replaces what was typed
        // but not yet saved.
        setForm(formFromProfile(record));
      } else if (mounted.current) {
        // A refused or unreadable answer is told like a failed one, never as an empty profile.
        showAlert('错误', loadFailureText(body, '加载用户资料失败'));
      }
    } catch (error) {
      console.error('加载用户资料失败:', logText(error));
      // A failure is shown only for the newest request on a mounted screen; the log line above is
      // written regardless.
      if (seq === profileSeq.current && mounted.current) {
        showAlert('错误', '加载用户资料失败');
      }
    } finally {
      endBusy();
    }
  }, [beginBusy, endBusy]);

  // Starts the profile load and the read of the recommendation setting together. loadUserProfile
  // is stable, so in practice this runs once per mount.
  useEffect(() => {
    loadUserProfile();
    (async () => {
      try {
        const stored = await AsyncStorage.getItem(RECOMMEND_KEY);
        // Checked after the read, because the user may have used the switch or left the screen in
        // the meantime.
        if (!recommendTouched.current && mounted.current) {
          setRecommend(recommendOn(stored));
        }
      } catch {
        // The switch stays on.
      }
    })();
  }, [loadUserProfile]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    // Settles even when the load fails, since loadUserProfile catches its own errors, so the
    // spinner is taken away in both cases.
    await loadUserProfile();
    if (mounted.current) {
      setRefreshing(false);
    }
  }, [loadUserProfile]);

  // Saves the form and spreads the returned record. The order is session, screen, store: if the
  // session write throws, neither the screen nor the store takes the new record and the error
  // alert appears.
  const handleUpdateProfile = useCallback(async () => {
    if (savingRef.current) {
      return;
    }
    // A nickname of spaces alone counts as empty. This check comes before the lock is taken, so
    // returning here leaves nothing to release.
    if (!form.nickname.trim()) {
      showAlert('提示', '昵称不能为空');
      return;
    }
    savingRef.current = true;
    setSaving(true);
    try {
      const response = await authApi.updateProfile(updateBody(form));
      const body = response?.data;
      if (body?.code === 200) {
        // Code 200 isn't enough by itself: without a usable record in the answer, nothing is
        // stored and the user is told that the update failed.
        const record = userFromUpdate(body.data);
        if (!record) {
          showAlert('错误', '更新资料失败，请稍后重试');
          return;
        }
        await session.setUser(record);
        takeProfile(record);
        // Only the birthday is copied back into the form, and only when the answer holds a
        // non-empty one; otherwise the form keeps the date the user picked.
        if (typeof record.birthday === 'string' && record.birthday !== '') {
          const birthday = record.birthday;
          setForm(current => ({...current, birthday}));
        }
        // The store receives a shallow copy, so its top-level object is a different one from the
        // record held by this screen.
        dispatch(setUser({...record}));
        showAlert('成功', '资料更新成功');
      } else {
        showAlert('失败', failureText(body, '更新失败'));
      }
    } catch (error) {
      console.error('更新资料失败:', logText(error));
      showAlert('错误', '更新资料失败，请稍后重试');
    } finally {
      savingRef.current = false;
      if (mounted.current) {
        setSaving(false);
      }
    }
  }, [dispatch, form, takeProfile]);

  // Sorts upload errors by how far the request got: an answer with an error status, a request
  // without an answer, or an error raised outside that exchange. The response test has to come
  // first, because an Axios error with a response normally carries its request as well.
  const uploadFailure = useCallback((error: unknown) => {
    if (axios.isAxiosError(error) && error.response) {
      // Status 401 gets its own message, and confirming it clears the stored session. The return
      // keeps the general server alert from following.
      if (error.response.status === 401) {
        showAlert('登录已过期', '请重新登录', [
          {
            text: '确定',
            onPress: () => {
              session.clear().catch(e => console.error('清除登录状态失败:', logText(e)));
            },
          },
        ]);
        return;
      }
      showAlert('服务器错误', `服务器返回错误: ${failureText(error, String(error.response.status))}`, [{text: '确定'}]);
      return;
    }
    if (axios.isAxiosError(error) && error.request) {
      showAlert('网络错误', '网络连接失败，请检查网络连接后重试', [{text: '确定'}]);
      return;
    }
    showAlert('上传失败', `发生未知错误: ${ownText(error) ?? ''}`, [{text: '确定'}]);
  }, []);

  // Checks the token, tests the connection, uploads, then spreads the new record. The checks run
  // in that order so a problem that can be named gets its own message before the image is sent.
  const uploadAvatar = useCallback(
    async (uri: string, busyAtTouch: boolean) => {
      // Refuses when the page was busy at the tap or another upload is running. This happens
      // before the lock and the busy count are taken, so the refusal changes neither.
      if (busyAtTouch || uploadingRef.current) {
        showAlert('提示', '正在上传中，请稍候...');
        return;
      }
      uploadingRef.current = true;
      beginBusy();
      try {
        const token = await session.getToken();
        if (!token) {
          showAlert('错误', '用户未登录，请重新登录');
          return;
        }
        // A token can exist and still not be accepted for uploads. The user is then offered to
        // clear the login state, and nothing is sent.
        if (!isUploadableToken(token)) {
          showAlert('登录状态异常', TOKEN_FORM_MESSAGE, [
            {text: '取消', style: 'cancel'},
            {
              text: '清除登录状态',
              onPress: async () => {
                try {
                  await session.clear();
                } catch (error) {
                  console.error('清除登录状态失败:', logText(error));
                }
                showAlert('提示', '登录状态已清除，请重新启动APP并登录');
              },
            },
          ]);
          return;
        }
        try {
          // A profile request serves as a connection test and its answer is not used. A rejection
          // stops the upload here with a network message.
          await authApi.getProfile();
        } catch {
          showAlert('网络错误', '网络连接异常，请检查网络后重试');
          return;
        }
        try {
          const response = await postAvatar(uri);
          const body = response?.data;
          if (!body || body.code !== 200) {
            showAlert('上传失败', failureText(body, '未知错误'), [
              {text: '确定'},
              {
                text: '查看详细信息',
                onPress: () =>
                  console.log('头像上传失败详情:', {
                    status: response?.status,
                    code: body?.code,
                    message: body?.message,
                  }),
              },
            ]);
            return;
          }
          // The answer is combined with the current record from the ref. If no user can be made
          // from it, the three writes are skipped, success is still reported, and the reload below
          // fetches the profile.
          const record = userFromAvatarUpload(body, profileRef.current, {topLevelUser: true});
          if (record) {
            await session.setUser(record);
            takeProfile(record);
            dispatch(setUser({...record}));
          }
          showAlert('成功', '头像上传成功！');
          // Not awaited, yet its beginBusy runs at once. The count goes from 1 to 2, the finally
          // block brings it back to 1, and the end of the reload makes it 0, so the page doesn't
          // drop out of busy in between.
          loadUserProfile();
        } catch (error) {
          console.error('头像上传失败:', logText(error));
          uploadFailure(error);
        }
      } finally {
        uploadingRef.current = false;
        endBusy();
      }
    },
    [beginBusy, dispatch, endBusy, loadUserProfile, takeProfile, uploadFailure],
  );

  // Gets an image from the camera or the library and passes its address on. The busy value travels
  // through unchanged, so uploadAvatar judges the moment of the tap and not the time spent in the
  // picker.
  const pickAndUpload = useCallback(
    async (source: ImageSource, busyAtTouch: boolean) => {
      let uri: string | null;
      try {
        uri = await pickImage(source, AVATAR_PICK_OPTIONS);
      } catch (error) {
        // Closing the picker arrives as an error with a known message. That is the user's own
        // choice, so it ends quietly, while other errors get an alert that depends on the source.
        if (ownText(error) !== PICKER_CANCEL_MESSAGE) {
          showAlert('错误', source === 'camera' ? '拍照失败' : '选择图片失败');
        }
        return;
      }
      // A picker that returns null or an empty address ends the flow without an upload.
      if (uri) {
        await uploadAvatar(uri, busyAtTouch);
      }
    },
    [uploadAvatar],
  );

  const handleAvatarPress = useCallback(() => {
    // Read once and captured by the alert buttons. A load that starts while the alerts or the
    // picker are open therefore doesn't block the upload.
    const busyAtTouch = busyRef.current;
    showAlert('选择图片', '请选择图片来源', [
      {text: '取消', style: 'cancel'},
      {text: '从相册选择', onPress: () => pickAndUpload('library', busyAtTouch)},
      {
        text: '拍照',
        onPress: () =>
          showAlert('相机权限说明', CAMERA_NOTE, [
            {text: '取消', style: 'cancel'},
            {text: '允许', onPress: () => pickAndUpload('camera', busyAtTouch)},
          ]),
      },
    ]);
  }, [pickAndUpload]);

  // Moves the switch first and stores the value afterwards, so the control reacts at once. If the
  // write fails, an alert says so and the switch stays where the user put it.
  const togglePersonalizedRecommend = useCallback(async (value: boolean) => {
    recommendTouched.current = true;
    setRecommend(value);
    try {
      // AsyncStorage holds strings, so the boolean is written as text; recommendOn interprets it
      // at the next mount.
      await AsyncStorage.setItem(RECOMMEND_KEY, value ? 'true' : 'false');
    } catch {
      showAlert('错误', '保存设置失败');
    }
  }, []);

  // Sends the reason, deletes the account, then clears local sign-in data. handleSubmitFeedback
  // takes deletingRef beforehand, and the finally block here releases it.
  const confirmDeleteAccount = useCallback(
    async (text: string) => {
      beginBusy();
      try {
        try {
          // Sent before the deletion, while the account still exists. It has its own try block, so
          // a reason that can't be delivered doesn't stop the deletion.
          await authApi.submitFeedback(text);
        } catch (error) {
          console.warn('提交注销原因失败:', logText(error));
        }
        const response = await authApi.deleteAccount();
        const body = response?.data;
        if (body?.code === 200) {
          try {
            await Promise.all([session.removeItem('token'), session.removeItem('user')]);
          } catch (error) {
            // The account is gone on the server: the sign-out goes on regardless.
            console.error('清除登录信息失败:', logText(error));
          }
          // Empties the store's user before the farewell alert. The alert can't be dismissed by
          // tapping outside or going back where the platform honours cancelable, so its button
          // leads on to the login screen.
          dispatch(setUser(null));
          showAlert(
            '注销成功',
            '虽不忍说再见，仍期待再相见！',
            [{text: '确定', onPress: () => resetToLogin(navigation)}],
            {cancelable: false},
          );
        } else {
          showAlert('注销失败', failureText(body, '账号注销失败，请稍后重试'));
        }
      } catch (error) {
        // Unfinished orders are recognised from the thrown error, not from a normal answer. They
        // get a message of their own with a way to the order list; other errors show the general
        // failure text.
        const pending = pendingOrdersOf(error);
        if (pending) {
          showAlert('无法注销账号', pendingOrdersMessage(pending), [
            {text: '取消', style: 'cancel'},
            {text: '查看订单', onPress: () => navigation.navigate('Orders')},
          ]);
        } else {
          showAlert('注销失败', failureOrOwnText(error, '网络错误，请稍后重试'));
        }
      } finally {
        // Runs after success, refusal and error alike. The ref is released even on an unmounted
        // screen, while the state is set only if the screen is still there.
        deletingRef.current = false;
        if (mounted.current) {
          setDeleting(false);
        }
        endBusy();
      }
    },
    [beginBusy, dispatch, endBusy, navigation],
  );

  const showFeedbackDialog = useCallback(() => {
    // Each opening starts with an empty reason, so text from a cancelled attempt doesn't come
    // back.
    setReason('');
    setReasonVisible(true);
  }, []);

  // First of two steps before a deletion: agreeing here only opens the reason dialog, and no
  // request is sent yet.
  const handleDeleteAccount = useCallback(() => {
    if (deletingRef.current) {
      return;
    }
    showAlert('注销账号', DELETE_CONFIRM, [
      {text: '确认注销', style: 'destructive', onPress: showFeedbackDialog},
      {text: '取消', style: 'cancel'},
    ]);
  }, [showFeedbackDialog]);

  const handleSubmitFeedback = useCallback(async () => {
    if (deletingRef.current) {
      return;
    }
    // The reason is required, and spaces alone don't count. The trimmed text is what reaches the
    // server; the dialog stays open when it is empty.
    const trimmed = reason.trim();
    if (!trimmed) {
      showAlert('提示', '请填写注销原因后再提交');
      return;
    }
    // Locked before the waits below. Otherwise a second tap during the closing animation could
    // start another deletion.
    deletingRef.current = true;
    setDeleting(true);
    setReasonVisible(false);
    // Lets the dialog close before the deletion's alerts appear.
    await nextFrame();
    // Half a second on top of the frame gives the fading dialog time to go. On iOS an alert raised
    // while a modal is closing may not be shown.
    await delay(500);
    await confirmDeleteAccount(trimmed);
  }, [confirmDeleteAccount, reason]);

  // Builds on the current form through the updater, so a change queued just before it isn't lost.
  const setGender = (gender: FormGender) => setForm(current => ({...current, gender}));

  // The full-page loading view is for the time before a first record exists. A later refresh keeps
  // the form on screen, and if the first load fails, busy turns false and the page appears with
  // the empty form.
  if (busy && !profile) {
    return (
      <View style={styles.loading} testID="settings.loading">
        <Text style={styles.loadingText}>加载中...</Text>
      </View>
    );
  }

  const avatar = settingsAvatar(profile);
  // A phone value that is missing or not a string shows as blank text rather than being rendered
  // as it came.
  const phone = typeof profile?.phone === 'string' ? profile.phone : '';

  return (
    <View style={styles.container} testID="settings.screen">
      <ScrollView
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[colors.primary]} />}>
        <View style={styles.profileSection}>
          <Pressable onPress={handleAvatarPress} testID="settings.avatar">
            <Image
              source={avatar ? {uri: avatar} : LOGO}
              style={styles.avatar}
              testID={avatar ? 'settings.avatar.image' : 'settings.avatar.logo'}
            />
            <View style={styles.cameraBadge}>
              <Icon name="photo-camera" size={14} color="#FFFFFF" />
            </View>
          </Pressable>
          <Text style={styles.phone} testID="settings.phone">
            {phone}
          </Text>
          <Text style={styles.userKind}>普通用户</Text>
        </View>

        <View style={styles.formSection}>
          <View style={styles.field}>
            <Text style={styles.label}>昵称</Text>
            <TextInput
              style={styles.input}
              value={form.nickname}
              onChangeText={nickname => setForm(current => ({...current, nickname}))}
              placeholder="请输入昵称"
              placeholderTextColor="#BBBBBB"
              maxLength={NICKNAME_MAX}
              testID="settings.nicknameInput"
            />
          </View>
          <View style={styles.field}>
            <Text style={styles.label}>性别</Text>
            <View style={styles.genders}>
              {(
                [
                  ['male', '男'],
                  ['female', '女'],
                ] as const
              ).map(([value, label]) => {
                // Derived from the form, so at most one button is highlighted; if the gender is
                // neither 'male' nor 'female', both stay plain.
                const selected = form.gender === value;
                return (
                  <Pressable
                    key={value}
                    style={[styles.genderButton, selected && styles.genderSelected]}
                    onPress={() => setGender(value)}
                    accessibilityState={{selected}}
                    testID={`settings.gender.${value}`}>
                    <Text style={[styles.genderText, selected && styles.genderTextSelected]}>{label}</Text>
                  </Pressable>
                );
              })}
            </View>
          </View>
          <View style={styles.field}>
            <Text style={styles.label}>生日</Text>
            <Pressable style={styles.dateButton} onPress={() => setPickerOpen(true)} testID="settings.birthday">
              <Text style={form.birthday ? styles.dateText : styles.datePlaceholder} testID="settings.birthday.text">
                {birthdayText(form.birthday)}
              </Text>
              <Icon name="calendar-today" size={18} color="#999999" />
            </Pressable>
          </View>
          <Pressable
            style={[styles.updateButton, saving && styles.disabled]}
            onPress={handleUpdateProfile}
            disabled={saving}
            accessibilityState={{disabled: saving}}
            testID="settings.update">
            <Text style={styles.updateText}>{saving ? '更新中...' : '更新'}</Text>
          </Pressable>
        </View>

        <View style={styles.recommendSection}>
          <View style={styles.recommendTexts}>
            <Text style={styles.recommendLabel}>个性化推荐</Text>
            <Text style={styles.recommendHint}>基于您的购买历史推荐商品</Text>
          </View>
          <Switch
            value={recommend}
            onValueChange={togglePersonalizedRecommend}
            trackColor={{true: colors.primary, false: '#CCCCCC'}}
            testID="settings.recommendSwitch"
          />
        </View>

        <View style={styles.deleteSection}>
          <Pressable
            style={[styles.deleteButton, deleting && styles.disabled]}
            onPress={handleDeleteAccount}
            disabled={deleting}
            accessibilityState={{disabled: deleting}}
            testID="settings.deleteAccount">
            <Text style={styles.deleteText}>注销账号</Text>
          </Pressable>
          <Text style={styles.deleteNote}>{DELETE_NOTE}</Text>
        </View>
      </ScrollView>

      {pickerOpen && (
        <DatePicker
          value={pickerDate(form.birthday)}
          maximumDate={new Date()}
          title="选择生日"
          onPick={date => setForm(current => ({...current, birthday: dateToBirthday(date)}))}
          onClose={() => setPickerOpen(false)}
          testID="settings.datePicker"
        />
      )}

      <Modal visible={reasonVisible} transparent animationType="fade" onRequestClose={() => setReasonVisible(false)}>
        <KeyboardAvoidingView style={styles.dialogBackdrop} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
          <View style={styles.dialog} testID="settings.reasonDialog">
            <Text style={styles.dialogTitle}>真诚期待您的反馈</Text>
            <Text style={styles.dialogText}>{FEEDBACK_TEXT}</Text>
            <TextInput
              style={styles.reasonInput}
              value={reason}
              onChangeText={setReason}
              placeholder="请告诉我们您注销的原因"
              placeholderTextColor="#BBBBBB"
              multiline
              numberOfLines={4}
              maxLength={REASON_MAX}
              textAlignVertical="top"
              testID="settings.reasonInput"
            />
            <View style={styles.dialogButtons}>
              <Pressable
                style={[styles.dialogButton, styles.dialogCancel]}
                onPress={() => setReasonVisible(false)}
                testID="settings.reasonCancel">
                <Text style={styles.dialogCancelText}>取消</Text>
              </Pressable>
              <Pressable
                style={[styles.dialogButton, styles.dialogConfirm]}
                onPress={handleSubmitFeedback}
                testID="settings.reasonConfirm">
                <Text style={styles.dialogConfirmText}>仍然要注销</Text>
              </Pressable>
            </View>
          </View>
        </KeyboardAvoidingView>
      </Modal>
    </View>
  );
}

/**
 * State styles such as genderSelected, disabled and dialogCancel are listed after their base style
 * in the arrays above, and later entries win. That is how the selected colours replace the plain
 * ones, so the order in those arrays matters. Radii of 40 for the 80 avatar and 12 for the 24
 * camera badge make both circles.
 */
const styles = StyleSheet.create({
  container: {flex: 1, backgroundColor: '#F5F5F5'},
  loading: {flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F5F5F5'},
  loadingText: {fontSize: 15, color: '#666666'},
  scroll: {paddingBottom: 40},
  profileSection: {alignItems: 'center', paddingVertical: 24, backgroundColor: '#FFFFFF'},
  avatar: {width: 80, height: 80, borderRadius: 40, backgroundColor: '#F0F0F0'},
  cameraBadge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
    borderWidth: 2,
    borderColor: '#FFFFFF',
  },
  phone: {marginTop: 10, fontSize: 16, color: '#333333'},
  userKind: {marginTop: 4, fontSize: 13, color: '#999999'},
  formSection: {marginTop: 10, paddingHorizontal: 16, paddingVertical: 8, backgroundColor: '#FFFFFF'},
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#F0F0F0',
  },
  label: {width: 56, fontSize: 15, color: '#333333'},
  input: {flex: 1, fontSize: 15, color: '#333333', paddingVertical: 4},
  genders: {flexDirection: 'row'},
  genderButton: {
    paddingHorizontal: 20,
    paddingVertical: 6,
    marginRight: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: '#E8E8E8',
  },
  genderSelected: {borderColor: colors.primary, backgroundColor: colors.primary},
  genderText: {fontSize: 14, color: '#666666'},
  genderTextSelected: {color: '#FFFFFF', fontWeight: '600'},
  dateButton: {flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between'},
  dateText: {fontSize: 15, color: '#333333'},
  datePlaceholder: {fontSize: 15, color: '#BBBBBB'},
  updateButton: {
    marginTop: 18,
    marginBottom: 8,
    paddingVertical: 12,
    borderRadius: 8,
    alignItems: 'center',
    backgroundColor: colors.primary,
  },
  disabled: {opacity: 0.6},
  updateText: {fontSize: 16, color: '#FFFFFF', fontWeight: '600'},
  recommendSection: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 10,
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: '#FFFFFF',
  },
  recommendTexts: {flex: 1},
  recommendLabel: {fontSize: 15, color: '#333333'},
  recommendHint: {fontSize: 12, color: '#999999', marginTop: 4},
  deleteSection: {marginTop: 10, paddingHorizontal: 16, paddingVertical: 14, backgroundColor: '#FFFFFF'},
  deleteButton: {
    alignSelf: 'flex-end',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 6,
    backgroundColor: RED,
  },
  deleteText: {fontSize: 14, color: '#FFFFFF', fontWeight: '600'},
  deleteNote: {marginTop: 10, fontSize: 12, color: '#999999', textAlign: 'center', lineHeight: 18},
  dialogBackdrop: {flex: 1, justifyContent: 'center', alignItems: 'center', backgroundColor: 'rgba(0,0,0,0.5)'},
  dialog: {width: '85%', padding: 20, borderRadius: 12, backgroundColor: '#FFFFFF'},
  dialogTitle: {fontSize: 17, fontWeight: '600', color: '#333333', textAlign: 'center'},
  dialogText: {marginTop: 12, fontSize: 13, color: '#666666', lineHeight: 20},
  reasonInput: {
    marginTop: 12,
    minHeight: 88,
    padding: 10,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: '#E8E8E8',
    fontSize: 14,
    color: '#333333',
  },
  dialogButtons: {flexDirection: 'row', marginTop: 16},
  dialogButton: {flex: 1, paddingVertical: 11, borderRadius: 6, alignItems: 'center'},
  dialogCancel: {marginRight: 8, backgroundColor: '#F5F5F5'},
  dialogCancelText: {fontSize: 15, color: '#666666'},
  dialogConfirm: {marginLeft: 8, backgroundColor: RED},
  dialogConfirmText: {fontSize: 15, color: '#FFFFFF', fontWeight: '600'},
});
