import axios from 'axios';
import {showAlert, showNotice} from '../../../platform/alert';
import {cartApi} from '../../../services/api';
import {
  CHECKING_OUTCOME_TEXT,
  failureOrOwnText,
  isAnswerLost,
  logText,
  ownText,
  transportText,
} from '../../../services/failure';
import {session} from '../../../services/session';
import type {CartItem, Id, User} from '../../../services/types';
import type {AppDispatch} from '../../../store';
import {logout} from '../../../store/slices/authSlice';
import {setCartItems} from '../../../store/slices/cartSlice';
import {transformCartItems} from './transformCartItems';

export const ADD_FAILED_TEXT = '添加商品到购物车失败，请重试';

/** Offers "Login" when nobody is signed in; true when the caller may go on. */
export function requireSignedIn(user: User | null | undefined, message: string, goToLogin: () => void): boolean {
  if (user) {
    return true;
  }
  showAlert('请先登录', message, [
    {text: '取消', style: 'cancel'},
    {text: '去登录', onPress: goToLogin},
  ]);
  return false;
}

/** The text of the "添加失败" alert: an error status without the server's words gets the action's own text. */
export const addFailureText = (error: unknown): string => failureOrOwnText(error, ADD_FAILED_TEXT, 'notStatus');

const quantityIn = (lines: readonly CartItem[], productId: Id): number =>
  lines
    .filter(line => String(line.product?.id) === String(productId))
    .reduce((sum, line) => sum + (Number.isFinite(line.quantity) ? line.quantity : 0), 0);

/**
 * After an addition whose answer was lost: the server's cart decides. Mirrors it and tells
 * whether the product's quantity grew by the pieces asked for; null when it can't be read.
 */
async function rereadCartAfterLostAnswer(
  productId: Id,
  quantity: number,
  before: number,
  dispatch: AppDispatch,
): Promise<boolean | null> {
  const hide = showNotice('提示', CHECKING_OUTCOME_TEXT);
  try {
    const body = (await cartApi.getCart()).data;
    const items = (body?.data as {items?: unknown} | null | undefined)?.items;
    if (body?.code !== 200 || !Array.isArray(items)) {
      return null;
    }
    const lines = transformCartItems(items);
    dispatch(setCartItems(lines));
    return quantityIn(lines, productId) >= before + quantity;
  } catch (error) {
    console.warn('确认购物车失败:', logText(error));
    return null;
  } finally {
    hide();
  }
}

/**
 * Sends one addition and mirrors the server's whole cart into the slice.
 * Only an answer with code 200 and an `items` list counts as done; anything
 * else keeps the cart as it was and tells the failure.
 */
export async function sendAddToCart(params: {
  productId: Id;
  productName?: string;
  quantity: number;
  dispatch: AppDispatch;
  /** Puts the sign-in screen in place of the shell once the session has ended. */
  onSessionLost: () => void;
  /** The cart lines the slice holds now. */
  cartItems: () => readonly CartItem[];
}): Promise<boolean> {
  const {productId, productName, quantity, dispatch, onSessionLost, cartItems} = params;
  const before = quantityIn(cartItems(), productId);
  try {
    const hasToken = Boolean(await session.getToken());
    console.log('🛒 添加到购物车:', productName ?? productId, '已登录:', hasToken);
    const response = await cartApi.addToCart({productId, quantity});
    const body = response.data;
    const items = (body?.data as {items?: unknown} | null | undefined)?.items;
    if (body?.code === 200 && Array.isArray(items)) {
      dispatch(setCartItems(transformCartItems(items)));
      return true;
    }
    // A 200 without the cart says nothing useful in its message.
    const refusal = body?.code !== 200 && typeof body?.message === 'string' ? body.message : '';
    showAlert('添加失败', refusal || ADD_FAILED_TEXT);
    return false;
  } catch (error) {
    const status = axios.isAxiosError(error) ? error.response?.status : undefined;
    if (status === 401 || (ownText(error) ?? '').includes('登录已过期')) {
      // The whole session ends, in the store as in storage: no shell stays behind that
      // would go on sending requests without a token.
      await dispatch(logout());
      onSessionLost();
      showAlert('登录已过期', '您的登录已过期，请重新登录', [{text: '确定'}]);
      return false;
    }
    console.warn('添加到购物车失败:', logText(error));
    if (isAnswerLost(error)) {
      // Sent but unanswered: the server may have added it. Its cart says what happened.
      if (await rereadCartAfterLostAnswer(productId, quantity, before, dispatch)) {
        return true;
      }
      showAlert('添加失败', transportText(error));
      return false;
    }
    showAlert('添加失败', addFailureText(error));
    return false;
  }
}
