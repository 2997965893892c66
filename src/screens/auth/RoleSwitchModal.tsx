/*
 * Slides up a sheet that shows the current role and the options derived from `userType`. Pressing
 * an option either closes the sheet and leads to the application flow, or dispatches `switchRole`
 * and reports the result in an alert. The parent owns visibility, so the sheet can only ask to be
 * closed through `onClose`. While a switch runs, a ref blocks further attempts and the matching
 * state dims the options and shows a covering spinner.
 */
import React, {useRef, useState} from 'react';
import {ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, View} from 'react-native';
import {showAlert} from '../../platform/alert';
import {ownText} from '../../services/failure';
import {useAppDispatch, useAppSelector} from '../../store';
import {switchRole} from '../../store/slices/authSlice';
import {colors} from '../../theme';
import {
  currentRoleCard,
  noOptionText,
  rejectionText,
  roleOptionsFor,
  sheetSwitchFailureText,
  switchSuccessMessage,
  type RoleOption,
} from './roleButton';

export interface RoleSwitchModalProps {
  visible: boolean;
  /**
   * Has to set `visible` to false. It is called for the ✕, a system close request, the apply
   * option, a successful switch and a switch refused before it was sent.
   */
  onClose: () => void;
  /** Where "申请成为驰蜓客" leads once its notice is closed. */
  onApplyKiv?: () => void;
}

export function RoleSwitchModal({visible, onClose, onApplyKiv}: RoleSwitchModalProps) {
  const dispatch = useAppDispatch();
  const user = useAppSelector(state => state.auth.user);
  // Undefined when nobody is signed in; the card, the options and the empty text are all asked for
  // with that value.
  const userType = user?.userType;
  const [isSwitching, setIsSwitching] = useState(false);
  // Guards against a second press before the disabled cards have rendered.
  const switchingRef = useRef(false);

  const card = currentRoleCard(userType);
  const options = roleOptionsFor(userType);

  // Guards first, then two local refusals, then the dispatch. Going from 'kiv' to 'normal' passes
  // both refusals and is sent; 'normal' to 'kiv' stops at the first and 'kiv' to 'kiv' at the
  // second. The sheet closes on success and on those refusals, but stays open after a failed
  // switch so that the user can try again.
  const handleRoleSwitch = async (targetRole: 'normal' | 'kiv') => {
    if (switchingRef.current) {
      return;
    }
    if (!user) {
      showAlert('错误', '用户信息不存在');
      return;
    }
    // Set only after the user check, because the early returns above lie outside the try and
    // nothing would reset it for them.
    switchingRef.current = true;
    setIsSwitching(true);
    try {
      // Becoming a runner takes an application, so a plain shopper is turned away here without a
      // request.
      if (userType === 'normal' && targetRole === 'kiv') {
        showAlert('提示', '普通用户需要先申请成为驰蜓客');
        onClose();
        return;
      }
      if (userType === targetRole) {
        showAlert('提示', '您当前已经是该角色');
        onClose();
        return;
      }
      const action = await dispatch(switchRole(targetRole));
      // The thunk's promise resolves even when the switch fails, so failure is read from the
      // action's type. The catch below is left with errors thrown along the way.
      if (action.type === 'auth/switchRole/rejected') {
        // The payload comes first, with the action's own error message as the second source. The
        // `in` test is needed because not every action in the union has an `error` field.
        const text = rejectionText(action.payload, 'error' in action ? action.error?.message : undefined);
        showAlert('切换失败', sheetSwitchFailureText(text));
        return;
      }
      onClose();
      showAlert('切换成功', switchSuccessMessage(targetRole), [{text: '确定'}]);
    } catch (error) {
      showAlert('切换失败', ownText(error) ?? '网络异常，请稍后重试');
    } finally {
      // Runs after the early returns inside the try as well, so a refused switch doesn't leave the
      // options locked.
      switchingRef.current = false;
      setIsSwitching(false);
    }
  };

  // Tells the apply option apart from real roles. The ref is tested here too, because the apply
  // branch never reaches the guard in `handleRoleSwitch`.
  const handleOption = (option: RoleOption) => {
    if (switchingRef.current) {
      return;
    }
    if (option.key === 'apply_kiv') {
      // The sheet is asked to close before the notice appears. The parent's `onApplyKiv` runs when
      // 确定 is pressed, and without that prop the press does nothing more.
      onClose();
      showAlert('提示', '将跳转到驰蜓客申请页面', [{text: '确定', onPress: () => onApplyKiv?.()}]);
      return;
    }
    // With 'apply_kiv' handled above, the key left over is itself the target role; a further
    // option that isn't a role would need its own branch. The promise isn't awaited, as
    // `handleRoleSwitch` reports its own errors.
    handleRoleSwitch(option.key);
  };

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.sheet} testID="roleSwitch.sheet">
          <View style={styles.header}>
            <Text style={styles.headerTitle}>角色切换</Text>
            <Pressable onPress={onClose} style={styles.close} accessibilityRole="button" testID="roleSwitch.close">
              <Text style={styles.closeText}>✕</Text>
            </Pressable>
          </View>
          <ScrollView contentContainerStyle={styles.body}>
            <Text style={styles.sectionTitle}>当前角色</Text>
            <View style={styles.card} testID="roleSwitch.current">
              <Text style={styles.icon}>{card.icon}</Text>
              <View style={styles.cardText}>
                <Text style={styles.cardTitle}>{card.title}</Text>
                <Text style={styles.cardSubtitle}>{card.subtitle}</Text>
              </View>
            </View>

            <Text style={styles.sectionTitle}>切换选项</Text>
            {options.length > 0 ? (
              options.map(option => (
                <Pressable
                  key={option.key}
                  style={[styles.card, isSwitching && styles.disabled]}
                  disabled={isSwitching}
                  onPress={() => handleOption(option)}
                  accessibilityRole="button"
                  testID={`roleSwitch.option.${option.key}`}>
                  <Text style={styles.icon}>{option.icon}</Text>
                  <View style={styles.cardText}>
                    <Text style={styles.cardTitle}>{option.title}</Text>
                    <Text style={styles.cardSubtitle}>{option.subtitle}</Text>
                  </View>
                  <Text style={[styles.arrow, {color: option.color}]}>→</Text>
                </Pressable>
              ))
            ) : (
              <View style={styles.card} testID="roleSwitch.noOption">
                <Text style={styles.icon}>ℹ️</Text>
                <Text style={styles.cardSubtitle}>{noOptionText(userType)}</Text>
              </View>
            )}
          </ScrollView>
          <Text style={styles.footer}>💡 角色切换后，您将看到对应角色的功能界面</Text>
          {isSwitching ? (
            <View style={styles.overlay} testID="roleSwitch.overlay">
              <ActivityIndicator size="large" color="#00C9A7" />
              <Text style={styles.overlayText}>角色切换中...</Text>
            </View>
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

/**
 * `overlay` fills the sheet and is rendered last, so it lies above the header and options and
 * takes touches meant for them, the ✕ included. `overflow: 'hidden'` on `sheet` cuts it to the
 * rounded top corners. `backdrop` pushes the sheet to the bottom edge, and the 80% limit leaves
 * part of the screen visible above it however many options there are.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    justifyContent: 'flex-end',
  },
  sheet: {
    maxHeight: '80%',
    backgroundColor: colors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  headerTitle: {fontSize: 18, fontWeight: '600', color: colors.textPrimary},
  close: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: colors.lightGray,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: {fontSize: 16, color: colors.textSecondary},
  body: {padding: 20},
  sectionTitle: {
    fontSize: 14,
    color: colors.textSecondary,
    marginBottom: 10,
    marginTop: 6,
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
    borderRadius: 12,
    backgroundColor: colors.backgroundGray,
    marginBottom: 12,
  },
  disabled: {opacity: 0.5},
  icon: {fontSize: 28, marginRight: 12},
  cardText: {flex: 1},
  cardTitle: {fontSize: 16, fontWeight: '600', color: colors.textPrimary},
  cardSubtitle: {fontSize: 13, color: colors.textSecondary, marginTop: 4},
  arrow: {fontSize: 20, fontWeight: '600'},
  footer: {
    fontSize: 12,
    color: colors.textDisabled,
    textAlign: 'center',
    paddingVertical: 16,
  },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(255,255,255,0.9)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  overlayText: {marginTop: 12, fontSize: 15, color: colors.textPrimary},
});
