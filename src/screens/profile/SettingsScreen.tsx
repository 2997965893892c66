/*
 * Draws the account settings page and leaves its work to a set of hooks, keeping only the open
 * state of the date picker itself. One busy object and one mounted ref are created first and
 * passed on, so profile editing, avatar upload and account deletion share the same page state.
 * Edits to nickname, gender and birthday go through setField into the form, and the update button
 * hands them to handleUpdateProfile. The avatar, the recommendation switch and the deletion each
 * have a handler of their own outside that form.
 */
import React, {useState} from 'react';
import {Image, Pressable, ScrollView, StyleSheet, Switch, Text, TextInput, View} from 'react-native';
import {useNavigation} from '@react-navigation/native';
import type {StackNavigationProp} from '@react-navigation/stack';
import type {ProfileStackParamList} from '../../app/navigation/types';
import {Icon} from '../../components/Icon';
import {DatePicker} from '../../platform/DatePicker';
import {RefreshControl} from '../../platform/RefreshControl';
import {colors} from '../../theme';
import {useMountedRef} from '../auth/useMountedRef';
import {LOGO} from '../shop/home/productImage';
import {birthdayText, dateToBirthday, NICKNAME_MAX, pickerDate, settingsAvatar} from './settings/profileForm';
import {DELETE_RED, ReasonDialog} from './settings/ReasonDialog';
import {useAccountDeletion} from './settings/useAccountDeletion';
import {useAvatarUpload} from './settings/useAvatarUpload';
import {usePageBusy} from './settings/usePageBusy';
import {useProfileEditing} from './settings/useProfileEditing';
import {useRecommendSwitch} from './settings/useRecommendSwitch';

/**
 * Ties the navigation object to the Settings route of the profile stack, so route names and params
 * are checked at compile time here.
 */
type Nav = StackNavigationProp<ProfileStackParamList, 'Settings'>;

/**
 * Standing text under the delete button. It is on the page before any tap, apart from whatever the
 * deletion flow asks later.
 */
const DELETE_NOTE = '注销后将删除您的所有数据，且无法恢复。如果您有双角色账号（普通用户+驰蜓客），两个账号将同时注销。';

/**
 * The hook calls depend on each other in order: mounted is needed by usePageBusy, pageBusy by
 * three later hooks, and the whole editing result by useAvatarUpload. All of them must also stay
 * above the early return for the loading view, because React requires the same hooks to run in the
 * same order on each render.
 */
export function SettingsScreen() {
  const navigation = useNavigation<Nav>();
  const mounted = useMountedRef();
  const pageBusy = usePageBusy(mounted);
  // The page itself reads just the flag. The hooks below get the whole pageBusy object.
  const {busy} = pageBusy;
  const editing = useProfileEditing(pageBusy, mounted);
  const {profile, form, setField, saving, refreshing, onRefresh, handleUpdateProfile} = editing;
  // The upload receives the complete editing object, not just the profile, so what
  // useProfileEditing returns is also an input of this hook. Check both when changing that result.
  const {handleAvatarPress} = useAvatarUpload(pageBusy, editing);
  // Takes no pageBusy, unlike its neighbours, so this call does not tie the switch to the shared
  // busy state. The switch is also not disabled while a save or a deletion runs.
  const {recommend, togglePersonalizedRecommend} = useRecommendSwitch(mounted);
  // Holds both parts of the deletion: the button's handler with its deleting flag, and the text,
  // visibility and handlers of the reason dialog at the bottom of the page.
  const deletion = useAccountDeletion(pageBusy, mounted, navigation);
  // The picker is mounted only while this is true, so each opening starts a new DatePicker from
  // the birthday then in the form.
  const [pickerOpen, setPickerOpen] = useState(false);

  // Both conditions matter. Busy alone would replace the form with the loading text during later
  // work such as a refresh, unmounting the inputs. With no profile and nothing running, for
  // example after a load that brought none, the page is drawn with an empty phone and the logo,
  // and pull to refresh stays within reach.
  if (busy && !profile) {
    return (
      <View style={styles.loading} testID="settings.loading">
        <Text style={styles.loadingText}>加载中...</Text>
      </View>
    );
  }

  // Read from the profile, not from the form. A falsy result selects the bundled logo below and
  // also changes the testID, so a test can tell which picture is shown.
  const avatar = settingsAvatar(profile);
  // Anything but a string, a number included, becomes an empty text, and a missing profile is
  // covered by the optional chaining.
  const phone = typeof profile?.phone === 'string' ? profile.phone : '';

  // Taps on buttons work while the keyboard is open because of keyboardShouldPersistTaps;
  // otherwise the first tap would just close it. The picker and the reason dialog sit outside the
  // ScrollView, so they do not scroll with the form. A picked date goes to setField while closing
  // is a separate callback, and the upper limit is the current moment, which keeps future
  // birthdays out of the picker's range.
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
              onChangeText={nickname => setField('nickname', nickname)}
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
                // Strict comparison with the stored value: 'female' marks the second button, and a
                // gender that is neither 'male' nor 'female' leaves both unmarked. Pressing
                // changes the form alone.
                const selected = form.gender === value;
                return (
                  <Pressable
                    key={value}
                    style={[styles.genderButton, selected && styles.genderSelected]}
                    onPress={() => setField('gender', value)}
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
            style={[styles.deleteButton, deletion.deleting && styles.disabled]}
            onPress={deletion.handleDeleteAccount}
            disabled={deletion.deleting}
            accessibilityState={{disabled: deletion.deleting}}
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
          onPick={date => setField('birthday', dateToBirthday(date))}
          onClose={() => setPickerOpen(false)}
          testID="settings.datePicker"
        />
      )}

      <ReasonDialog
        visible={deletion.reasonVisible}
        reason={deletion.reason}
        onChangeReason={deletion.setReason}
        onCancel={deletion.closeFeedbackDialog}
        onConfirm={deletion.handleSubmitFeedback}
      />
    </View>
  );
}

/**
 * In the style arrays above the later entry wins, so genderSelected must follow genderButton for
 * its border colour to replace the grey one. The avatar is a circle because its radius of 40 is
 * half its side of 80, and the camera badge does the same with 12 and 24. The disabled style is
 * shared by the update and delete buttons.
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
    backgroundColor: DELETE_RED,
  },
  deleteText: {fontSize: 14, color: '#FFFFFF', fontWeight: '600'},
  deleteNote: {marginTop: 10, fontSize: 12, color: '#999999', textAlign: 'center', lineHeight: 18},
});
