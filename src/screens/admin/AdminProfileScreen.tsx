/*
 * Renders the administrator's profile page from the signed-in user in the store and two constant
 * tables. One table feeds the strip of figures, the other the menu, so both sections change by
 * editing data rather than JSX. Pressing a menu row goes through one handler that either asks for
 * a route or opens the logout confirmation. Confirming there dispatches the logout action and then
 * resets navigation to the login page; the screen itself keeps no state of its own.
 */
import React from 'react';
import {Image, ScrollView, StyleSheet, Text, TouchableOpacity, View} from 'react-native';
import {useNavigation, type NavigationProp, type ParamListBase} from '@react-navigation/native';
import {Icon, type IconName} from '../../components/Icon';
import {placeholderImage} from '../../config';
import {showAlert} from '../../platform/alert';
import {useAppDispatch, useAppSelector} from '../../store';
import {logout} from '../../store/slices/authSlice';
import {colors} from '../../theme';
import {navigateIfKnown, resetToLogin} from '../orders/navHelpers';

/**
 * Built once when the module loads, so each render reuses the same value. The size matches the 80
 * by 80 avatar style below.
 */
const AVATAR_PLACEHOLDER = placeholderImage(80, 80);

/**
 * The key serves both as React key and as the tail of the row's testID, so it has to be unique:
 * 'help' gives adminProfile.menu.help.
 */
interface MenuRow {
  key: string;
  title: string;
  icon: IconName;
  /**
   * Draws the trailing chevron only. It does not decide what a press does; the presence of a route
   * does.
   */
  arrow: boolean;
  /** Route asked for; the admin shell registers none of them. */
  route?: string;
}

// The glyph set has no "settings-outline"; "settings" stands in for it.
const MENU: MenuRow[] = [
  {key: 'account', title: '账号信息', icon: 'person-outline', arrow: true, route: 'ProfileEdit'},
  {key: 'settings', title: '系统设置', icon: 'settings', arrow: true, route: 'Settings'},
  {key: 'help', title: '帮助中心', icon: 'help-outline', arrow: true, route: 'Help'},
  {key: 'about', title: '关于我们', icon: 'info-outline', arrow: true, route: 'About'},
  {key: 'logout', title: '退出登录', icon: 'logout', arrow: false},
];

/**
 * Each label is also the React key of its figure, so two equal labels would clash. The testIDs use
 * the position instead, so reordering the labels moves adminProfile.figure.0 to another figure.
 */
const FIGURES = ['今日订单', '今日收入', '待审核'];

/**
 * Turns an empty string or a non-string into null so that the ?? fallbacks in the header apply; ??
 * alone would let '' through and leave a blank line. A realName of '' therefore shows the default
 * title, while 'Li' is shown unchanged.
 */
const filled = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

export function AdminProfileScreen() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const dispatch = useAppDispatch();
  // May be absent, which is why the header reads its fields with ?. and gives each one a fallback.
  const user = useAppSelector(state => state.auth.user);

  // Nothing happens to the session until the confirm button is pressed, because the cancel button
  // carries no handler.
  const confirmLogout = () => {
    showAlert(
      '退出登录',
      '确定要退出登录吗？',
      [
        {text: '取消', style: 'cancel'},
        {
          text: '确定',
          onPress: () => {
            // Dispatch comes first and the reset follows in the same handler. The result of the
            // dispatch is not awaited, so the move to the login page does not depend on it.
            dispatch(logout());
            resetToLogin(navigation);
          },
        },
      ],
      {cancelable: false},
    );
  };

  // A row without a route is taken to be the logout row; the key is not looked at. A new menu
  // entry added without a route would therefore open the logout confirmation too.
  const onRow = (row: MenuRow) => {
    if (row.route) {
      navigateIfKnown(navigation, row.route);
    } else {
      confirmLogout();
    }
  };

  return (
    <ScrollView style={styles.container} testID="adminProfile.screen">
      <View style={styles.header}>
        <Image
          source={{uri: filled(user?.avatar) ?? AVATAR_PLACEHOLDER}}
          style={styles.avatar}
          testID="adminProfile.avatar"
        />
        <View style={styles.headerText}>
          <Text style={styles.name} testID="adminProfile.name">
            {filled(user?.realName) ?? '管理员'}
          </Text>
          <Text style={styles.phone} testID="adminProfile.phone">
            {filled(user?.phone) ?? '暂无手机号'}
          </Text>
          <View style={styles.roleBadge}>
            <Text style={styles.roleBadgeText}>管理员</Text>
          </View>
        </View>
      </View>

      <View style={styles.figures}>
        {FIGURES.map((label, index) => (
          <React.Fragment key={label}>
            {index > 0 ? <View style={styles.divider} /> : null}
            <View style={styles.figure} testID={`adminProfile.figure.${index}`}>
              <Text style={styles.figureValue}>--</Text>
              <Text style={styles.figureLabel}>{label}</Text>
            </View>
          </React.Fragment>
        ))}
      </View>

      <View style={styles.menu}>
        {MENU.map((row, index) => (
          <TouchableOpacity
            key={row.key}
            style={[styles.row, index > 0 && styles.rowBorder]}
            onPress={() => onRow(row)}
            testID={`adminProfile.menu.${row.key}`}>
            <Icon name={row.icon} size={22} color={colors.black} />
            <Text style={styles.rowTitle}>{row.title}</Text>
            {row.arrow ? <Icon name="chevron-right" size={22} color={colors.gray} /> : null}
          </TouchableOpacity>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * The figures card overlaps the coloured header: its top margin of -32 pulls it into the header's
 * bottom padding of 56, which leaves 24 between the avatar row and the card. Changing one of these
 * numbers alone shifts that gap. The avatar's radius of 40 is half its side and makes it a circle,
 * so it has to follow any change of size.
 */
const styles = StyleSheet.create({
  container: {flex: 1, backgroundColor: colors.background},
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingTop: 48,
    paddingBottom: 56,
    backgroundColor: colors.primary,
  },
  avatar: {
    width: 80,
    height: 80,
    borderRadius: 40,
    borderWidth: 2,
    borderColor: colors.white,
    backgroundColor: 'rgba(255,255,255,0.3)',
  },
  headerText: {marginLeft: 16},
  name: {fontSize: 20, fontWeight: '700', color: colors.white},
  phone: {marginTop: 4, fontSize: 14, color: colors.white},
  roleBadge: {
    alignSelf: 'flex-start',
    marginTop: 6,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    backgroundColor: 'rgba(255,255,255,0.25)',
  },
  roleBadgeText: {fontSize: 12, color: colors.white},
  figures: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginTop: -32,
    paddingVertical: 16,
    borderRadius: 10,
    backgroundColor: colors.white,
  },
  figure: {flex: 1, alignItems: 'center'},
  divider: {width: 1, height: 32, backgroundColor: colors.border},
  figureValue: {fontSize: 20, fontWeight: '700', color: colors.textPrimary},
  figureLabel: {marginTop: 4, fontSize: 12, color: colors.textSecondary},
  menu: {margin: 16, borderRadius: 10, backgroundColor: colors.white},
  row: {flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 16},
  rowBorder: {borderTopWidth: 1, borderTopColor: colors.borderLight},
  rowTitle: {flex: 1, marginLeft: 12, fontSize: 15, color: colors.textPrimary},
});
