/*
 * Leads the user through deleting the account, from a first confirmation to the return to the
 * login screen. handleDeleteAccount asks for consent and opens the reason dialog, and
 * handleSubmitFeedback takes the trimmed reason and, after a short wait, hands it to
 * confirmDeleteAccount, which talks to the server. deletingRef is the guard that both handlers
 * read, while the deleting state mirrors it for rendering. The page's busy flag is held during the
 * server part alone, between beginBusy and endBusy.
 */
import {useCallback, useRef, useState} from 'react';
import type {StackNavigationProp} from '@react-navigation/stack';
import type {ProfileStackParamList} from '../../../app/navigation/types';
import {showAlert} from '../../../platform/alert';
import {authApi} from '../../../services/api';
import {failureOrOwnText, failureText, logText} from '../../../services/failure';
import {session} from '../../../services/session';
import {useAppDispatch} from '../../../store';
import {setUser} from '../../../store/slices/authSlice';
import {resetToLogin} from '../../orders/navHelpers';
import {pendingOrdersMessage, pendingOrdersOf} from './profileForm';
import type {PageBusy} from './usePageBusy';

type Nav = StackNavigationProp<ProfileStackParamList, 'Settings'>;

const DELETE_CONFIRM =
  '您确定要注销账号吗？\n\n注销后将删除您的所有数据，且无法恢复，如果您有双角色账号（普通用户+驰蜓客），两个账号将同时注销。\n\n订单历史记录将被保留以符合相关规定。';

/** Waits for the next display frame. */
const nextFrame = () =>
  new Promise<void>(resolve => {
    if (typeof requestAnimationFrame === 'function') {
      requestAnimationFrame(() => resolve());
    } else {
      // Where requestAnimationFrame doesn't exist, a zero timeout still resolves the promise, so
      // the submit can't hang here.
      setTimeout(resolve, 0);
    }
  });

const delay = (ms: number) => new Promise<void>(resolve => setTimeout(resolve, ms));

/** The account deletion: a confirmation, the reason dialog, the feedback and the deletion itself. */
export function useAccountDeletion(
  {beginBusy, endBusy}: Pick<PageBusy, 'beginBusy' | 'endBusy'>,
  mounted: React.RefObject<boolean>,
  navigation: Nav,
) {
  const dispatch = useAppDispatch();
  const [reasonVisible, setReasonVisible] = useState(false);
  const [reason, setReason] = useState('');
  const [deleting, setDeleting] = useState(false);
  // A ref changes at once, so a second tap before the next render already sees it; the deleting
  // state would still read false in the old closure.
  const deletingRef = useRef(false);

  const confirmDeleteAccount = useCallback(
    async (text: string) => {
      beginBusy();
      try {
        // This inner try keeps the feedback from deciding the outcome: if sending the reason
        // fails, the error is logged and the deletion goes ahead.
        try {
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
          dispatch(setUser(null));
          // The store has lost the user before this alert opens, but the navigation waits for its
          // button, and cancelable: false keeps a tap outside from skipping it.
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
        // Released after success and failure alike, so a refused deletion can be tried again. The
        // ref is reset even after unmount; the state setter is kept for a mounted page.
        deletingRef.current = false;
        if (mounted.current) {
          setDeleting(false);
        }
        endBusy();
      }
    },
    [beginBusy, dispatch, endBusy, mounted, navigation],
  );

  const showFeedbackDialog = useCallback(() => {
    setReason('');
    setReasonVisible(true);
  }, []);

  const closeFeedbackDialog = useCallback(() => setReasonVisible(false), []);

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
    // A reason made of spaces trims to '' and is refused while the dialog stays open with its
    // text.
    const trimmed = reason.trim();
    if (!trimmed) {
      showAlert('提示', '请填写注销原因后再提交');
      return;
    }
    // Taken before the waits below, so a tap during that half second can't start a second
    // deletion. The release is in the finally of confirmDeleteAccount.
    deletingRef.current = true;
    setDeleting(true);
    setReasonVisible(false);
    // Lets the dialog close before the deletion's alerts appear.
    await nextFrame();
    await delay(500);
    await confirmDeleteAccount(trimmed);
  }, [confirmDeleteAccount, reason]);

  return {
    deleting,
    reasonVisible,
    reason,
    setReason,
    closeFeedbackDialog,
    handleDeleteAccount,
    handleSubmitFeedback,
  };
}
