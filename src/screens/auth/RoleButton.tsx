/*
 * Puts a button in the home header whose text and action follow from the signed-in user: open the
 * admin screen, open the role sheet, or start the application flow. That flow runs from an
 * explanatory alert to a status check, and from there to a pending notice, a switch of role or the
 * location rule. The status check and the switch share one busy guard, so they can't overlap.
 * Handlers read the user and application data from the store when they run, since an alert may be
 * answered long after the render that created it.
 */
import React, {useCallback, useEffect, useRef, useState} from 'react';
import {ActivityIndicator, Pressable, StyleSheet, Text} from 'react-native';
import {useNavigation} from '@react-navigation/native';
import {useStore} from 'react-redux';
import {WECHAT_CONTACT} from '../../config';
import {showAlert} from '../../platform/alert';
import {ownText} from '../../services/failure';
import {dualRoleApi} from '../../services/dualRoleApi';
import {useAppDispatch, useAppSelector, type RootState} from '../../store';
import {switchRole} from '../../store/slices/authSlice';
import {colors} from '../../theme';
import {checkLocationInHenan} from './locationRule';
import {
  decideApplyPress,
  decideFromStatusData,
  getTopRightButtonInfo,
  homeSwitchFailureText,
  pendingNoticeMessage,
  rejectionText,
  ROLE_BUTTON_SWITCH_COLOR,
  roleSwitchFlag,
  storedStatusShortcut,
  type StatusDecision,
} from './roleButton';
import {RoleSwitchModal} from './RoleSwitchModal';
import {useMountedRef} from './useMountedRef';

function showPendingNotice() {
  showAlert('申请状态', pendingNoticeMessage(WECHAT_CONTACT), [{text: '我知道了'}]);
}

/** The home header's top-right button with its application and switch flows. */
export function RoleButton() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const user = useAppSelector(state => state.auth.user);
  // Null means this user gets no button; the sheet below stays mounted either way.
  const info = getTopRightButtonInfo(user);

  const [sheetShown, setSheetShown] = useState(false);
  // A status request or a switch is running: further presses are ignored.
  const busyRef = useRef(false);
  const [busy, setBusy] = useState(false);
  const mounted = useMountedRef();

  // Handle of the delayed flag reset that follows a successful switch, kept so that unmounting can
  // cancel it.
  const flagTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // A new mount starts with the role-switch flag clear; a timer of a vanished
  // button must not clear the flag of the next one.
  useEffect(() => {
    roleSwitchFlag.clear();
    return () => {
      if (flagTimer.current) {
        clearTimeout(flagTimer.current);
        flagTimer.current = null;
      }
    };
  }, []);

  // The ref takes the value at once, so a second press in the same frame already sees it; the
  // state only drives the spinner. After unmounting the ref is still updated but the state is left
  // alone.
  const setBusyState = useCallback(
    (value: boolean) => {
      busyRef.current = value;
      if (mounted.current) {
        setBusy(value);
      }
    },
    [mounted],
  );

  // Switches the user to 'kiv'. The role-switch flag goes up before the dispatch, so it is already
  // set when the store changes. A rejected or throwing switch lowers it at once, a successful one
  // after a delay.
  const switchToKivRole = useCallback(async () => {
    if (busyRef.current) {
      return;
    }
    if (!store.getState().auth.user) {
      showAlert('错误', '用户信息不存在');
      return;
    }
    roleSwitchFlag.set();
    setBusyState(true);
    try {
      const action = await dispatch(switchRole('kiv'));
      // A failed thunk doesn't throw: `dispatch` resolves with an action whose type contains
      // "rejected". Without this test a refused switch would pass for a success.
      if (action.type.includes('rejected')) {
        roleSwitchFlag.clear();
        const text = homeSwitchFailureText(rejectionText(action.payload));
        showAlert('切换失败', text, [{text: '确定'}]);
        return;
      }
      // The store now holds the runner record: the shell changes by itself.
      if (mounted.current) {
        // The flag stays up for 2 seconds after the switch. If the button has already gone, no
        // timer starts and the next mount's effect clears the flag.
        flagTimer.current = setTimeout(() => {
          flagTimer.current = null;
          roleSwitchFlag.clear();
        }, 2000);
      }
    } catch (error) {
      roleSwitchFlag.clear();
      const kind = error instanceof Error ? error.name : typeof error;
      showAlert(
        '切换异常',
        `发生异常：\n${ownText(error) ?? '未知错误'}\n\n异常类型: ${kind}\n请截图此信息并联系技术支持`,
        [{text: '确定'}],
      );
    } finally {
      setBusyState(false);
    }
  }, [dispatch, mounted, setBusyState, store]);

  // A passed check opens the application screen; the other callback just writes a log line.
  const runLocationRule = useCallback(() => {
    checkLocationInHenan(
      () => navigation.navigate('ApplyKiv'),
      () => console.log('ℹ️ 位置验证未通过，未打开申请页面'),
      false,
    );
  }, [navigation]);

  // Works from cheapest to dearest: busy guard, signed-in user, stored application, then the
  // server. A stored status that counts as pending ends here without a request.
  const checkApplicationStatusAndProceed = useCallback(async () => {
    if (busyRef.current) {
      return;
    }
    const {user: current, kivApplication} = store.getState().auth;
    if (!current) {
      showAlert('提示', '请先登录');
      return;
    }
    if (storedStatusShortcut(kivApplication) === 'pending') {
      showPendingNotice();
      return;
    }
    setBusyState(true);
    let decision: StatusDecision;
    try {
      // Code 200 lets the data decide. A code of 500, an empty answer or a thrown error all give
      // 'locationRule', so a failed lookup doesn't block a new application.
      const envelope = await dualRoleApi.getApplicationStatus();
      // An answer that isn't a success can't be trusted for pending/approved.
      decision = envelope && envelope.code === 200 ? decideFromStatusData(envelope.data) : 'locationRule';
    } catch {
      decision = 'locationRule';
    } finally {
      // Released before the decision is acted on, because `switchToKivRole`, reached from the
      // approved alert, returns at once while the guard is set.
      setBusyState(false);
    }
    // Kept apart from the request's try, so an error thrown here is reported to the user and not
    // taken for a failed lookup.
    try {
      if (decision === 'pending') {
        showPendingNotice();
      } else if (decision === 'approved') {
        showAlert('申请通过', '管理员已通过您的申请，现在为您自动切换驰蜓客用户', [
          {text: '确定', onPress: () => switchToKivRole()},
        ]);
      } else {
        runLocationRule();
      }
    } catch (error) {
      showAlert('错误', `检查申请状态失败:\n${ownText(error) ?? '未知错误'}`);
    }
  }, [runLocationRule, setBusyState, store, switchToKivRole]);

  // Entry to the application flow, used by the button itself and by the sheet's apply option.
  const handleApplyKivClick = useCallback(() => {
    if (busyRef.current) {
      return;
    }
    try {
      const {dualRoleInfo} = store.getState().auth;
      if (decideApplyPress(dualRoleInfo) === 'roleSwitchAlert') {
        // The sheet offers a shopper no way in: "切换" switches directly.
        showAlert('角色切换', '您已经是驰蜓客，现在为您切换到驰蜓客模式', [
          {text: '取消'},
          {text: '切换', onPress: () => switchToKivRole()},
        ]);
        return;
      }
      showAlert(
        '申请驰蜓客',
        '真诚服务是我们最重要的价值观，只有在河南地区，栎川汇超市附近的用户，才可以申请驰蜓客哦',
        [
          {text: '确认申请', onPress: () => checkApplicationStatusAndProceed()},
          {text: '好的', style: 'cancel'},
        ],
      );
    } catch (error) {
      showAlert('系统错误', `处理申请流程时出现错误:\n${ownText(error) ?? '未知错误'}`);
    }
  }, [checkApplicationStatusAndProceed, store, switchToKivRole]);

  const onPress = () => {
    // The Pressable isn't disabled while busy, so this test is what drops the extra presses.
    if (busyRef.current || !info) {
      return;
    }
    if (info.style === 'admin') {
      showAlert('管理员功能', '跳转到管理员界面', [
        {text: '取消'},
        {text: '确定', onPress: () => navigation.navigate('AdminDashboard')},
      ]);
    } else if (info.style === 'switch') {
      setSheetShown(true);
    } else {
      handleApplyKivClick();
    }
  };

  return (
    <>
      {info ? (
        <Pressable
          onPress={onPress}
          style={[
            styles.button,
            {
              backgroundColor: info.style === 'switch' ? ROLE_BUTTON_SWITCH_COLOR : colors.primary,
            },
          ]}
          accessibilityRole="button"
          accessibilityState={{busy}}
          testID="home.roleButton">
          {busy ? (
            <ActivityIndicator size="small" color={colors.white} />
          ) : (
            <Text style={styles.text}>{info.text}</Text>
          )}
        </Pressable>
      ) : null}
      <RoleSwitchModal visible={sheetShown} onClose={() => setSheetShown(false)} onApplyKiv={handleApplyKivClick} />
    </>
  );
}

const styles = StyleSheet.create({
  // The header's slot spaces the button from the search box.
  button: {
    paddingHorizontal: 10,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: {color: colors.white, fontSize: 12, fontWeight: '600'},
});
