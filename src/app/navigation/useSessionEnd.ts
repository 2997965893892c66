import {useEffect, useRef} from 'react';
import {useNavigation, type NavigationProp, type ParamListBase} from '@react-navigation/native';
import {showSignInAlert} from '../../platform/alert';
import {dialogs} from '../../platform/dialogs';
import {TOKEN_EXPIRED_MESSAGE} from '../../services/apiClient';
import {onSessionEnd} from '../../services/sessionEnd';
import {useAppDispatch} from '../../store/hooks';
import {logout} from '../../store/slices/authSlice';
import {resetToLogin} from '../../screens/orders/navHelpers';

/**
 * While a shell is shown, a session the server ended takes the user to the sign-in screen
 * once, with the session gone from storage and from the store, and one alert; the ended
 * session's flows say nothing more (see `showAlert`).
 */
export function useSessionEnd(): void {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const dispatch = useAppDispatch();
  const ended = useRef(false);

  useEffect(
    () =>
      onSessionEnd(() => {
        // Several calls in flight may each meet the 401.
        if (ended.current) {
          return;
        }
        ended.current = true;
        // Leave first: a cleared store would otherwise show the shopper shell for a moment.
        resetToLogin(navigation);
        dispatch(logout());
        // A notice or dialog the ended session left on screen goes; this alert is its last word.
        dialogs.clear();
        showSignInAlert('提示', TOKEN_EXPIRED_MESSAGE);
      }),
    [navigation, dispatch],
  );
}
