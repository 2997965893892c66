/*
 * Shows the cart held in the store and lets the shopper change quantities, remove lines, tick
 * lines and go on to the checkout. Each time the screen gains focus the server cart is fetched,
 * converted and put in the store, and line edits are sent to the server and followed by a fresh
 * fetch instead of being patched locally. Ticks live only in the store and decide the totals and
 * what the checkout receives. A load counter drops outdated answers, and refs keep the same line
 * or the clearing from being worked on twice at once.
 */
import React, {useCallback, useMemo, useRef, useState} from 'react';
import {FlatList, Image, Pressable, StyleSheet, Text, View, type ListRenderItemInfo} from 'react-native';
import {useFocusEffect, useNavigation} from '@react-navigation/native';
import type {CartStackParamList} from '../../app/navigation/types';
import {Icon} from '../../components/Icon';
import {showAlert} from '../../platform/alert';
import {RefreshControl} from '../../platform/RefreshControl';
import {cartApi} from '../../services/api';
import {failureText, loadFailureText, logText} from '../../services/failure';
import {FailureView, LoadingView} from '../../components/ListStates';
import type {CartItem, CheckoutItem, Id} from '../../services/types';
import {useAppDispatch, useAppSelector} from '../../store';
import {
  clearCart as clearCartAction,
  selectAllItems,
  setCartItems,
  toggleItemSelection,
} from '../../store/slices/cartSlice';
import {colors} from '../../theme';
import {formatYuan} from '../../utils/money';
import {CartRow} from './cart/CartRow';
import {
  BAD_QUANTITY_TEXT,
  MAX_QUANTITY_PER_PRODUCT,
  calculateTotals,
  hasOrderableQuantity,
  transformCartItems,
} from './cart/transformCartItems';
import type {ShellNavigation} from './home/navigation';
import {LOGO} from './home/productImage';

type Nav = ShellNavigation<CartStackParamList>;

interface EmptyMessage {
  title: string;
  content: string;
}

/**
 * The limit is written out in the sentence, so this text must be changed together with
 * MAX_QUANTITY_PER_PRODUCT.
 */
const LIMIT_TEXT = '驰蜓客提醒您理性购物，切勿冲动消费，同一个商品最多购买10件';

/**
 * True for a missing body and for any code other than the number 200. The services can answer a
 * refusal without throwing, so each write checks this besides its catch.
 */
const isRefused = (body: unknown) => !body || (body as {code?: unknown}).code !== 200;

/**
 * Fallback handed to loadFailureText for both an unusable answer and a thrown error.
 */
const LOAD_FAILED_TEXT = '加载购物车失败，请稍后重试';

/** Whether the cart on screen is known: a failed load is never shown as an empty cart. */
type LoadState = {kind: 'loading'} | {kind: 'loaded'} | {kind: 'failed'; text: string};

/**
 * Has three faces: loading or failure while nothing is known, the empty cart with a message from
 * the server, and the list with its bottom bar.
 */
export function CartScreen() {
  const navigation = useNavigation<Nav>();
  const dispatch = useAppDispatch();
  const items = useAppSelector(state => state.cart.items);
  const selectedItems = useAppSelector(state => state.cart.selectedItems);
  const [refreshing, setRefreshing] = useState(false);
  // Shown until the server supplies another message, and kept if that request fails.
  const [emptyMessage, setEmptyMessage] = useState<EmptyMessage>({
    title: '购物车是空的',
    content: '快去挑选喜欢的商品吧',
  });

  const [loadState, setLoadState] = useState<LoadState>({kind: 'loading'});

  // Number of the latest load. Clearing the cart raises it too, so it also cancels loads and
  // doesn't just order them.
  const loadSeq = useRef(0);
  // One request per line at a time; a second tap meanwhile sends nothing.
  const busyLines = useRef(new Set<string>());
  // A ref, not state: a second press must see the new value at once, before any render.
  const clearing = useRef(false);

  // Fetches the cart and replaces the lines in the store. It catches its own errors and turns them
  // into loadState, so callers can await it without handling a failure.
  const loadCartData = useCallback(async () => {
    const seq = ++loadSeq.current;
    try {
      const response = await cartApi.getCart();
      // Checked before the store is touched. If load 3 answers after load 4 has started, 3 !== 4
      // and its lines are dropped, so old quantities can't overwrite newer ones.
      if (seq !== loadSeq.current) {
        return;
      }
      const body = response?.data;
      const lines = (body?.data as {items?: unknown} | null | undefined)?.items;
      // Both the code and the array are required. An answer with code 200 but no items list counts
      // as a failure, not as an empty cart.
      if (body?.code === 200 && Array.isArray(lines)) {
        dispatch(setCartItems(transformCartItems(lines)));
        setLoadState({kind: 'loaded'});
      } else {
        // The lines on screen stay; an empty cart is not claimed.
        setLoadState({kind: 'failed', text: loadFailureText(body, LOAD_FAILED_TEXT)});
      }
    } catch (error) {
      console.warn('加载购物车失败:', logText(error));
      // The error is logged in any case, but an outdated load may not put a failure over the
      // result of a newer one.
      if (seq === loadSeq.current) {
        setLoadState({kind: 'failed', text: loadFailureText(error, LOAD_FAILED_TEXT)});
      }
    }
  }, [dispatch]);

  // Decoration only: a failure is swallowed and doesn't touch loadState. A missing title or
  // content becomes an empty string, so the text never reads "undefined".
  const loadEmptyMessage = useCallback(async () => {
    try {
      const response = await cartApi.getRandomMessage();
      const body = response?.data;
      if (body?.code === 200 && body.data) {
        setEmptyMessage({
          title: String(body.data.title ?? ''),
          content: String(body.data.content ?? ''),
        });
      }
    } catch {
      // keep the message on show
    }
  }, []);

  // Runs on each focus, not only at mount, so coming back from the checkout shows the server's
  // current cart. The inner useCallback is needed, because a new function on each render would
  // start the loads again and again.
  useFocusEffect(
    useCallback(() => {
      loadEmptyMessage();
      loadCartData();
    }, [loadCartData, loadEmptyMessage]),
  );

  // Raises only the refresh spinner; the lines stay visible while the load runs.
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await loadCartData();
    } finally {
      setRefreshing(false);
    }
  }, [loadCartData]);

  // Ids are compared as strings, so 12 and "12" name the same product. Gives undefined when the
  // line has left the cart.
  const findLine = useCallback(
    (productId: Id) => items.find(item => String(item.product.id) === String(productId)),
    [items],
  );

  // Runs a job for a product unless one is already running for it. Removal and quantity change
  // share the key, so they exclude each other on one line while other lines stay free. The finally
  // frees the key even if the job throws; otherwise the line would stay locked while the screen is
  // mounted.
  const withLineBusy = useCallback(async (productId: Id, job: () => Promise<void>) => {
    const key = String(productId);
    if (busyLines.current.has(key)) {
      return;
    }
    busyLines.current.add(key);
    try {
      await job();
    } finally {
      busyLines.current.delete(key);
    }
  }, []);

  // Looks the line up before asking, then sends the removal from the confirm button. The line is
  // captured at the tap, so the dialog acts on the line the shopper saw.
  const handleRemoveItem = useCallback(
    (productId: Id) => {
      const line = findLine(productId);
      if (!line) {
        showAlert('提示', '商品不存在');
        return;
      }
      showAlert('删除商品', '确定要从购物车中移除此商品吗？', [
        {text: '取消', style: 'cancel'},
        {
          text: '删除',
          style: 'destructive',
          // The busy key is taken only on confirmation, so cancelling the dialog leaves nothing
          // locked.
          onPress: () =>
            withLineBusy(productId, async () => {
              try {
                // The cart line's own id is preferred; the product id stands in only when the line
                // id is null or undefined.
                const response = await cartApi.removeFromCart(line.id ?? productId);
                if (isRefused(response?.data)) {
                  showAlert('删除失败', failureText(response?.data, '删除商品失败，请重试'));
                }
              } catch (error) {
                showAlert('删除失败', failureText(error, '删除商品失败，请重试'));
              }
              // Reloads after success, refusal and error alike, so the list shows what the server
              // really holds. It is awaited inside the job, which keeps the line busy until then.
              await loadCartData();
            }),
        },
      ]);
    },
    [findLine, loadCartData, withLineBusy],
  );

  // Decides by the requested quantity: zero or less becomes a removal, more than the limit only
  // shows the reminder, and the rest goes to the server. Lowering a line from 1 to 0 therefore
  // asks for confirmation and doesn't delete silently.
  const handleQuantityChange = useCallback(
    (productId: Id, quantity: number) => {
      if (quantity <= 0) {
        handleRemoveItem(productId);
        return;
      }
      const line = findLine(productId);
      if (!line) {
        return;
      }
      if (quantity > MAX_QUANTITY_PER_PRODUCT) {
        showAlert('温馨提示', LIMIT_TEXT, [{text: '确定'}]);
        return;
      }
      // Nothing is changed locally beforehand. The new quantity appears only once the reload has
      // brought it back.
      withLineBusy(productId, async () => {
        try {
          const response = await cartApi.updateCartItem(line.id ?? productId, quantity);
          if (isRefused(response?.data)) {
            showAlert('更新失败', failureText(response?.data, '更新数量失败，请重试'));
          }
          // Also runs after a refusal, so the row returns to the server's figure. A thrown update
          // skips it and leaves the lines as they were.
          await loadCartData();
        } catch (error) {
          showAlert('更新失败', failureText(error, '更新数量失败，请重试'));
        }
      });
    },
    [findLine, handleRemoveItem, loadCartData, withLineBusy],
  );

  // Unlike the line edits this needs no reload: once the server accepts, the store is emptied
  // directly. A refusal or an error leaves the lines alone.
  const handleClearCart = useCallback(() => {
    showAlert('清空购物车', '确定要清空购物车吗？', [
      {text: '取消', style: 'cancel'},
      {
        text: '清空',
        style: 'destructive',
        onPress: async () => {
          // A second confirmation while the first clearing runs sends nothing.
          if (clearing.current) {
            return;
          }
          // Set before the first await, so that no other confirmation can slip in between the
          // check and the request.
          clearing.current = true;
          try {
            const response = await cartApi.clearCart();
            if (isRefused(response?.data)) {
              showAlert('清空失败', failureText(response?.data, '清空购物车失败，请重试'));
              return;
            }
            // Drop any load still in flight: it would bring the old lines back.
            loadSeq.current += 1;
            // Comes after the counter was raised. A load numbered 4 that is still out then finds
            // the counter at 5 and can't refill the cart.
            dispatch(clearCartAction());
            // Without this, a cart cleared after a failed load would show the failure view in
            // place of the empty cart.
            setLoadState({kind: 'loaded'});
          } catch (error) {
            showAlert('清空失败', failureText(error, '清空购物车失败，请重试'));
          } finally {
            clearing.current = false;
          }
        },
      },
    ]);
  }, [dispatch]);

  const handleItemSelection = useCallback((productId: Id) => dispatch(toggleItemSelection(productId)), [dispatch]);

  // Guards against an empty cart, where 0 === 0 would otherwise count as all ticked.
  const allTicked = items.length > 0 && selectedItems.length === items.length;
  // Toggles by count: with 2 of 3 lines ticked it ticks all 3, and with 3 of 3 it clears the
  // ticks. Product ids are stored, not line ids.
  const handleSelectAll = useCallback(() => {
    if (selectedItems.length === items.length) {
      dispatch(selectAllItems([]));
    } else {
      dispatch(selectAllItems(items.map(item => item.product.id)));
    }
  }, [dispatch, items, selectedItems.length]);

  // The ticked ids as strings, for quick lookup per row. It changes identity only when the ticks
  // change, which also makes it fit as the list's extraData.
  const selectedSet = useMemo(() => new Set(selectedItems.map(String)), [selectedItems]);
  const totals = useMemo(() => calculateTotals(items, selectedItems), [items, selectedItems]);

  // Hands the ticked lines to the checkout as route params. Nothing is reserved or removed here;
  // the bought lines leave the cart after the order exists.
  const handleCheckout = useCallback(() => {
    if (selectedItems.length === 0) {
      showAlert('提示', '请选择要购买的商品');
      return;
    }
    // Filters the cart lines by tick instead of mapping the ids, so an id with no line behind it
    // adds nothing.
    const ticked = items.filter(item => selectedSet.has(String(item.product.id)));
    // A quantity the server sent unreadable would reach the checkout as goods worth ¥0.00.
    if (!ticked.every(hasOrderableQuantity)) {
      showAlert('提示', BAD_QUANTITY_TEXT);
      return;
    }
    // The cast affects types only; the checkout receives the same cart line objects.
    const chosen = ticked as unknown as CheckoutItem[];
    navigation.navigate('Checkout', {items: chosen});
  }, [items, navigation, selectedItems.length, selectedSet]);

  // Depends on selectedSet, so ticking a line gives the list a new renderer and the rows their new
  // ticked value.
  const renderItem = useCallback(
    ({item}: ListRenderItemInfo<CartItem>) => (
      <CartRow
        item={item}
        ticked={selectedSet.has(String(item.product.id))}
        onToggle={handleItemSelection}
        onQuantity={handleQuantityChange}
        onRemove={handleRemoveItem}
      />
    ),
    [handleItemSelection, handleQuantityChange, handleRemoveItem, selectedSet],
  );

  // Disables the checkout button by the totals' count, while handleCheckout still checks the
  // ticked ids itself.
  const nothingTicked = totals.selectedCount === 0;

  // Applies only with no lines at hand. If the store already has some from an earlier visit, the
  // list is drawn at once while the load runs. The early returns must stay below the hooks, which
  // have to run in the same order on each render.
  if (items.length === 0 && loadState.kind !== 'loaded') {
    return (
      <View style={styles.container} testID="cart.screen">
        {loadState.kind === 'loading' ? (
          <LoadingView testID="cart.loading" />
        ) : (
          <FailureView testID="cart.failure" text={loadState.text} onRetry={loadCartData} />
        )}
      </View>
    );
  }

  // Reached only after a successful load or clearing, so the cart is known to be empty here.
  if (items.length === 0) {
    return (
      <View style={styles.container} testID="cart.screen">
        <View style={styles.emptyBox} testID="cart.empty">
          <Text style={styles.emptyTitle}>{emptyMessage.title}</Text>
          <View style={styles.divider} />
          <Text style={styles.emptyContent}>{emptyMessage.content}</Text>
          <Pressable onPress={() => navigation.navigate('HomeTab')} testID="cart.empty.logo">
            <Image source={LOGO} style={styles.logo} />
          </Pressable>
          <Text style={styles.caption}>驰蜓客购物</Text>
        </View>
      </View>
    );
  }

  return (
    <View style={styles.container} testID="cart.screen">
      <View style={styles.actionRow}>
        <Pressable onPress={handleClearCart} testID="cart.clear">
          <Text style={styles.clearText}>清空</Text>
        </Pressable>
      </View>
      <FlatList
        data={items}
        keyExtractor={keyOfLine}
        renderItem={renderItem}
        extraData={selectedSet}
        testID="cart.list"
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        ListHeaderComponent={
          <Pressable
            style={styles.selectAll}
            onPress={handleSelectAll}
            testID="cart.selectAll"
            accessibilityRole="checkbox"
            accessibilityState={{checked: allTicked}}>
            <Icon
              name={allTicked ? 'check-box' : 'check-box-outline-blank'}
              size={24}
              color={allTicked ? colors.primary : colors.gray}
            />
            <Text style={styles.selectAllText}>{`全选 (${selectedItems.length}/${items.length})`}</Text>
          </Pressable>
        }
      />
      <View style={styles.bottomBar}>
        <Text style={styles.selected} testID="cart.selectedCount">
          {`已选${totals.selectedCount}件`}
        </Text>
        <Text style={styles.total} testID="cart.subtotal">
          {`合计：¥${formatYuan(totals.subtotal)}`}
        </Text>
        <Pressable
          style={[styles.checkout, nothingTicked && styles.checkoutDisabled]}
          disabled={nothingTicked}
          onPress={handleCheckout}
          testID="cart.checkout"
          accessibilityState={{disabled: nothingTicked}}>
          <Text style={styles.checkoutText}>去结算</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Joins line id and product id, for example "5-12". Lines whose id is missing still get different
 * keys as long as their products differ.
 */
const keyOfLine = (item: CartItem) => `${String(item.id)}-${String(item.product.id)}`;

/**
 * checkoutDisabled is applied after checkout in the style array, so its grey replaces the primary
 * colour while nothing is ticked.
 */
const styles = StyleSheet.create({
  container: {flex: 1, backgroundColor: colors.background},
  actionRow: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: '#FFFFFF',
  },
  clearText: {color: colors.error, fontSize: 14},
  list: {paddingBottom: 16},
  selectAll: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 22,
    paddingTop: 10,
  },
  selectAllText: {marginLeft: 6, fontSize: 14, color: colors.textPrimary},
  bottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: '#FFFFFF',
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
  selected: {fontSize: 13, color: colors.textSecondary},
  total: {
    flex: 1,
    textAlign: 'right',
    marginRight: 12,
    fontSize: 15,
    fontWeight: 'bold',
    color: colors.error,
  },
  checkout: {
    paddingHorizontal: 22,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.primary,
    justifyContent: 'center',
  },
  checkoutDisabled: {backgroundColor: '#CCCCCC'},
  checkoutText: {color: '#FFFFFF', fontSize: 15, fontWeight: 'bold'},
  emptyBox: {flex: 1, alignItems: 'center', paddingTop: 80},
  emptyTitle: {fontSize: 13, color: colors.gray},
  divider: {
    width: '60%',
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.border,
    marginVertical: 12,
  },
  emptyContent: {fontSize: 18, fontWeight: 'bold', color: colors.textPrimary},
  logo: {width: 80, height: 80, borderRadius: 40, marginTop: 28},
  caption: {marginTop: 8, color: colors.gray, fontSize: 13},
});
