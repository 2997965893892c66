/*
 * Shows the runner's avatar, name, rating and completed count, a button to switch back to the
 * normal role, and a menu to other screens. The user comes from the store, while the figures are
 * fetched on each focus and again when the user changes with the page in view. A three-way state
 * decides whether the figures are drawn as numbers or as unknown, and a ticket counter keeps late
 * answers out.
 */
import React, {useCallback, useEffect, useRef, useState} from 'react';
import {Image, Pressable, ScrollView, StyleSheet, Text, View} from 'react-native';
import {useFocusEffect, useIsFocused, useNavigation, type NavigationProp} from '@react-navigation/native';
import type {KivProfileStackParamList} from '../../app/navigation/types';
import {showAlert} from '../../platform/alert';
import {kivOrderApi, type KivStats} from '../../services/kivOrderApi';
import {useAppDispatch, useAppSelector} from '../../store';
import {switchRole} from '../../store/slices/authSlice';
import {colors} from '../../theme';
import {isOkEnvelope, transportText} from '../../services/failure';
import {figureText, NO_NUMBER} from '../../utils/display';
import {DEFAULT_KIV_STATS, displayName, getAvatarUrl, ratingRow} from './profile/profileRules';

type Nav = NavigationProp<KivProfileStackParamList>;

/**
 * Typing route by the stack's param list makes an unknown screen name a compile error. The id
 * serves as both the React key and the end of the testID, so it must be unique.
 */
const MENU: ReadonlyArray<{icon: string; label: string; route: keyof KivProfileStackParamList; id: string}> = [
  {icon: '⚙️', label: '设置', route: 'KivSettings', id: 'settings'},
  {icon: '💰', label: '我的收益', route: 'KivEarnings', id: 'earnings'},
  {icon: '⭐', label: '我的评价', route: 'KivReviews', id: 'reviews'},
  {icon: '💬', label: '关于我们', route: 'KivAbout', id: 'about'},
];

/**
 * Rendering relies on statsState as well as stats: the stats object still holds the defaults after
 * a first failure, so its values mustn't be drawn without checking the state.
 */
export function KivProfileScreen() {
  const navigation = useNavigation<Nav>();
  const dispatch = useAppDispatch();
  const user = useAppSelector(state => state.auth.user);
  // Held whole: a good answer replaces it, even one that lacks some figures.
  const [stats, setStats] = useState<Partial<KivStats>>(DEFAULT_KIV_STATS);
  // The defaults stand in only while the first answer is awaited, never for a failure.
  const [statsState, setStatsState] = useState<'default' | 'loaded' | 'failed'>('default');
  // Number of the newest stats request; an answer holding a lower one is ignored.
  const latest = useRef(0);
  const focused = useIsFocused();

  // Loads the figures and settles statsState. A bad envelope and a thrown error both count as
  // failure, but only the thrown one raises an alert. The empty dependency list keeps its identity
  // fixed, so the effects below don't rerun because of it.
  const loadStats = useCallback(async () => {
    const ticket = ++latest.current;
    try {
      const response = await kivOrderApi.getStats();
      const data = response.data?.data;
      if (ticket !== latest.current) {
        return;
      }
      // An accepted envelope may still carry no data, and typeof null is "object", so both checks
      // are needed before the figures are replaced.
      if (isOkEnvelope(response.data) && data && typeof data === 'object') {
        setStats(data);
        setStatsState('loaded');
      } else {
        // Figures loaded earlier survive a failed reload: loaded stays loaded, while default
        // becomes failed. The updater form is required because this callback closes over the first
        // render's state.
        setStatsState(state => (state === 'loaded' ? state : 'failed'));
      }
    } catch (error) {
      // Failures of overtaken requests neither change the state nor raise an alert.
      if (ticket === latest.current) {
        setStatsState(state => (state === 'loaded' ? state : 'failed'));
        showAlert('错误', `加载数据失败: ${transportText(error)}`);
      }
    }
  }, []);

  // The wrapper drops the promise, because a focus effect may return only a cleanup function or
  // nothing.
  useFocusEffect(
    useCallback(() => {
      void loadStats();
    }, [loadStats]),
  );

  // A changed user while the page is shown (a new avatar, a switch) reloads the figures.
  const seenUser = useRef(user);
  // seenUser starts as the current user, so mounting doesn't add a second load to the focus
  // effect's. The comparison is by reference. A change while unfocused is only recorded, since the
  // next focus reloads anyway.
  useEffect(() => {
    if (seenUser.current !== user) {
      seenUser.current = user;
      if (focused) {
        void loadStats();
      }
    }
  }, [user, focused, loadStats]);

  // Set once the switch is confirmed, not when the prompt opens, so a second confirmation during a
  // running switch does nothing.
  const switching = useRef(false);
  const handleSwitchRole = () => {
    showAlert('切换角色', '确定要切换回普通用户吗？', [
      {text: '取消', style: 'cancel'},
      {
        text: '确定',
        onPress: async () => {
          if (switching.current) {
            return;
          }
          switching.current = true;
          try {
            const result = await dispatch(switchRole('normal'));
            // A Redux Toolkit async thunk resolves even when it was rejected, so the outcome is
            // read from the action type and not from a catch.
            if (result.type.endsWith('/fulfilled')) {
              showAlert('成功', '已切换到普通用户');
            } else {
              // The payload is shown only if it is a non-empty string; anything else gives the
              // general failure text.
              const reason = typeof result.payload === 'string' && result.payload !== '' ? result.payload : '切换失败';
              showAlert('失败', reason);
            }
          } finally {
            switching.current = false;
          }
        },
      },
    ]);
  };

  const avatar = getAvatarUrl(user);
  // True for both default and loaded. If the first answer fails, the rating row is built from null
  // and the count shows NO_NUMBER; a later good answer brings the numbers back.
  const known = statsState !== 'failed';
  const rating = ratingRow(known ? stats.rating : null);

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="kivProfile">
      <View style={styles.card}>
        <View style={styles.headerRow}>
          {avatar ? (
            <Image source={{uri: avatar}} style={styles.avatar} testID="kivProfile.avatar" />
          ) : (
            <View style={[styles.avatar, styles.avatarPlaceholder]} testID="kivProfile.avatarPlaceholder">
              <Text style={styles.avatarEmoji}>🛵</Text>
            </View>
          )}
          <View style={styles.headerText}>
            <Text style={styles.name} testID="kivProfile.name">
              {displayName(user)}
            </Text>
            <Text style={styles.rating} testID="kivProfile.rating">
              {rating.stars} {rating.text}
            </Text>
            <Text style={styles.completed} testID="kivProfile.completed">
              {`已完成 ${known ? figureText(stats.completedCount) : NO_NUMBER} 单`}
            </Text>
          </View>
        </View>
        <View style={styles.switchRow}>
          <Pressable style={styles.switchButton} onPress={handleSwitchRole} testID="kivProfile.switchRole">
            <Text style={styles.switchText}>切换角色</Text>
          </Pressable>
        </View>
      </View>
      <View style={styles.card}>
        {MENU.map(entry => (
          <Pressable
            key={entry.id}
            style={styles.menuRow}
            onPress={() => navigation.navigate(entry.route)}
            testID={`kivProfile.menu.${entry.id}`}>
            <Text style={styles.menuIcon}>{entry.icon}</Text>
            <Text style={styles.menuLabel}>{entry.label}</Text>
            <Text style={styles.menuArrow}>›</Text>
          </Pressable>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * The placeholder style is laid over avatar, so both share the 70 by 70 box, and the radius of 35,
 * half its side, makes a circle.
 */
const styles = StyleSheet.create({
  page: {flex: 1, backgroundColor: colors.background},
  content: {padding: 16, gap: 16},
  card: {backgroundColor: colors.white, borderRadius: 12, padding: 16},
  headerRow: {flexDirection: 'row', alignItems: 'center'},
  avatar: {width: 70, height: 70, borderRadius: 35},
  avatarPlaceholder: {backgroundColor: colors.lightGray, alignItems: 'center', justifyContent: 'center'},
  avatarEmoji: {fontSize: 34},
  headerText: {marginLeft: 16, flex: 1, gap: 4},
  name: {fontSize: 18, fontWeight: 'bold', color: colors.textPrimary},
  rating: {fontSize: 14, color: colors.textSecondary},
  completed: {fontSize: 13, color: colors.textSecondary},
  switchRow: {alignItems: 'flex-end', marginTop: 12},
  switchButton: {paddingHorizontal: 14, paddingVertical: 6, borderRadius: 16, backgroundColor: colors.primary},
  switchText: {color: colors.white, fontSize: 14},
  menuRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.borderLight,
  },
  menuIcon: {fontSize: 18, width: 32},
  menuLabel: {flex: 1, fontSize: 15, color: colors.textPrimary},
  menuArrow: {fontSize: 20, color: colors.gray},
});
