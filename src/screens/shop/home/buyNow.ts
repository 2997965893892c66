/*
 * Adds one product to the server's cart, refreshes the local cart and opens checkout with that
 * product alone. The order matters: the product and sign-in checks come before any request, and
 * the cart is read only after the addition is accepted. A refusal or a thrown error ends in an
 * alert, with checkout left unopened.
 */
import type {Dispatch} from '@reduxjs/toolkit';
import {showAlert} from '../../../platform/alert';
import {cartApi} from '../../../services/api';
import type {CheckoutItem, NormalizedProduct, User} from '../../../services/types';
import {setCartItems} from '../../../store/slices/cartSlice';
import {requireSignedIn} from './addToCart';
import {transformCartItems} from './transformCartItems';

const BUY_FAILED_TEXT = '操作失败，请稍后重试';

/**
 * The detail's "buy now": add the stepper's quantity, mirror the cart, and open
 * checkout with this one product. No control offers it yet.
 */
export async function handleBuyNow(params: {
  product: NormalizedProduct | null;
  quantity: number;
  user: User | null | undefined;
  dispatch: Dispatch;
  goToLogin: () => void;
  openCheckout: (items: CheckoutItem[]) => void;
}): Promise<void> {
  const {product, quantity, user, dispatch, goToLogin, openCheckout} = params;
  if (!product) {
    return;
  }
  // requireSignedIn has already shown its own login prompt, so nothing more is said here.
  if (!requireSignedIn(user, '您需要先登录才能购买商品', goToLogin)) {
    return;
  }
  try {
    const added = (await cartApi.addToCart({productId: product.id, quantity})).data;
    if (added?.code !== 200) {
      showAlert('提示', added?.message || BUY_FAILED_TEXT);
      return;
    }
    const cart = (await cartApi.getCart()).data;
    const items = (cart?.data as {items?: unknown} | null | undefined)?.items;
    // An unusable cart answer only skips the mirroring; the addition was accepted, so checkout
    // still opens.
    if (cart?.code === 200 && Array.isArray(items)) {
      dispatch(setCartItems(transformCartItems(items)));
    }
    // Built from the parameters, not the cart: if the cart already held 2 and 1 is bought now,
    // checkout gets 1.
    openCheckout([{product: product as CheckoutItem['product'], quantity}]);
  } catch (error) {
    console.error('立即购买失败:', error instanceof Error ? error.message : String(error));
    showAlert('提示', BUY_FAILED_TEXT);
  }
}
