/*
 * Shows one product with its pictures, price, stock and favorite mark, and lets the user choose a
 * quantity and add it to the cart. Gaining focus, or a change of product id, loads the detail and
 * the favorite status as two separate requests, each with its own counter so that an outdated
 * answer is ignored. Until a product is there, the screen shows a spinner or a failure with a
 * retry, and the back button stays available. Adding to the cart first checks the sign-in, then
 * starts the flying picture and sends the request with the chosen quantity.
 */
import React, {useCallback, useEffect, useRef, useState} from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
  type ImageSourcePropType,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import {useFocusEffect, useNavigation, useRoute, type RouteProp} from '@react-navigation/native';
import type {AppStackParamList} from '../../app/navigation/types';
import {Icon} from '../../components/Icon';
import {fixImageUrl} from '../../config';
import {showAlert} from '../../platform/alert';
import {FailureView} from '../../components/ListStates';
import {favoriteApi, productApi} from '../../services/api';
import {failureOrOwnText, loadFailureText, logText} from '../../services/failure';
import type {User} from '../../services/types';
import {useStore} from 'react-redux';
import {useAppDispatch, useAppSelector, type RootState} from '../../store';
import {colors} from '../../theme';
import {formatYuan} from '../../utils/money';
import {resetToLogin} from '../orders/navHelpers';
import {requireSignedIn, sendAddToCart} from './home/addToCart';
import {FlyingLayer, useFlyAnimation} from './home/FlyingLayer';
import type {ShellNavigation} from './home/navigation';
import {normalizeProduct, type Product} from './home/normalizeProduct';
import {LOGO} from './home/productImage';

type Nav = ShellNavigation<AppStackParamList>;

/**
 * The wait after a product id change; the effect's cleanup cancels the load if the id changes
 * again within it.
 */
const RELOAD_DELAY_MS = 100;
/**
 * The fallback text when an answer holds no usable product, for example when its data is null or
 * an array.
 */
const MALFORMED_TEXT = '商品详情数据格式错误';

/**
 * Rules out null and arrays explicitly, as typeof reports 'object' for both.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Blank strings do not count as text, so an image path of spaces is passed over rather than
 * requested.
 */
const isText = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

/**
 * The result holds at least one picture. Usable paths in the list come first, then the single
 * imageUrl, then the logo; the sources are not mixed. With images ['', 'a.png'] the blank is
 * dropped and one picture remains, so the counter stays hidden.
 */
export function getProductImages(product: Product): ImageSourcePropType[] {
  const fromList = (Array.isArray(product.images) ? product.images : [])
    .filter(isText)
    .map(path => ({uri: String(fixImageUrl(path))}));
  if (fromList.length > 0) {
    return fromList;
  }
  if (isText(product.imageUrl)) {
    return [{uri: String(fixImageUrl(product.imageUrl))}];
  }
  return [LOGO];
}

/** The way back to the home tab, over the pictures or the bare header. */
function BackButton({style, onPress}: {style: StyleProp<ViewStyle>; onPress: () => void}) {
  return (
    <Pressable style={style} onPress={onPress} testID="productDetail.back" accessibilityLabel="返回">
      <Icon name="arrow-back" size={22} color="#FFFFFF" />
    </Pressable>
  );
}

export function ProductDetailScreen() {
  const navigation = useNavigation<Nav>();
  const route = useRoute<RouteProp<AppStackParamList, 'ProductDetail'>>();
  const productId = route.params?.productId;
  const dispatch = useAppDispatch();
  // Gives access to the cart at the moment of adding. Selecting the cart items with a hook would
  // redraw this screen on each cart change.
  const store = useStore<RootState>();
  const user = useAppSelector(state => state.auth.user) as User | null;
  const {width, height} = useWindowDimensions();

  const [product, setProduct] = useState<Product | null>(null);
  const [loading, setLoading] = useState(true);
  // Why no product could be shown; the screen then offers a way back and a retry.
  const [failure, setFailure] = useState<string | null>(null);
  // Kept between 1 and the stock by the two step buttons, and set back to 1 for a new product.
  const [quantity, setQuantity] = useState(1);
  const [imageIndex, setImageIndex] = useState(0);
  const [isFavorite, setIsFavorite] = useState(false);
  const [favoriteBusy, setFavoriteBusy] = useState(false);
  // The lock against a double tap. The state beside it only greys out the button after a render,
  // which is too late for two quick presses.
  const favoriteBusyRef = useRef(false);
  const {flyingItems, startFlyAnimation} = useFlyAnimation();

  // The answer of the latest request wins, per kind.
  const detailSeq = useRef(0);
  const favoriteSeq = useRef(0);
  // Updated during render, so a favorite request that started for one product can tell, when it
  // ends, whether that product is still on show.
  const currentId = useRef(productId);
  currentId.current = productId;

  // Sets either the product or the failure text. A failed reload does not clear a product loaded
  // earlier: the page is drawn again with the old data and only the alert tells of the failure.
  const loadProductDetail = useCallback(async () => {
    // Each call takes the next number and keeps it. If calls 1 and 2 overlap, the counter stands
    // at 2, so answer 1 is dropped whether it arrives before or after answer 2.
    const seq = ++detailSeq.current;
    const id = productId;
    setLoading(true);
    try {
      const response = await productApi.getProductDetail(id);
      if (seq !== detailSeq.current) {
        return;
      }
      const body = response?.data;
      // A refused answer becomes undefined and takes the same path as malformed data; the failure
      // text is then built from the answer's body.
      const data: unknown = body?.code === 200 ? body.data : undefined;
      if (!isRecord(data)) {
        const text = loadFailureText(body, MALFORMED_TEXT);
        showAlert('错误', text);
        setFailure(text);
      } else {
        // The product asked for, even when the answer leaves out its id.
        setProduct(normalizeProduct({...data, id: data.id ?? id}));
        setFailure(null);
      }
    } catch (error) {
      // An error from an outdated request raises no alert, as a newer request will report its own
      // result.
      if (seq === detailSeq.current) {
        const text = `加载商品详情失败: ${logText(error)}`;
        showAlert('错误', text);
        setFailure(text);
      }
    } finally {
      // Only the latest request ends the loading state, so the spinner stays until the answer that
      // counts is in.
      if (seq === detailSeq.current) {
        setLoading(false);
      }
    }
  }, [productId]);

  // The mark is an extra: a failure is logged and the heart keeps its state, without an alert or
  // the failure view.
  const checkFavoriteStatus = useCallback(async () => {
    const seq = ++favoriteSeq.current;
    try {
      const response = await favoriteApi.checkFavorite(productId);
      const body = response?.data;
      // The counter is also raised by toggleFavorite, so an answer requested before a toggle
      // cannot reset the heart.
      if (seq === favoriteSeq.current && body?.code === 200) {
        setIsFavorite(Boolean(body.data?.isFavorited));
      }
    } catch (error) {
      console.warn('检查收藏状态失败:', (error as Error)?.message);
    }
  }, [productId]);

  // A new product id starts over; the detail loads 100 ms later.
  useEffect(() => {
    // Clears all that belongs to the previous product, so its quantity, picture position and heart
    // do not appear with the new one while that loads.
    setProduct(null);
    setLoading(true);
    setFailure(null);
    setQuantity(1);
    setImageIndex(0);
    setIsFavorite(false);
    const timer = setTimeout(() => {
      loadProductDetail();
      checkFavoriteStatus();
    }, RELOAD_DELAY_MS);
    // Runs when the id changes or the screen unmounts, so a waiting timer does not load a product
    // that is no longer wanted.
    return () => clearTimeout(timer);
  }, [productId, loadProductDetail, checkFavoriteStatus]);

  // Covers the return from another screen, such as login, where stock or favorite status may have
  // changed. When the screen first opens, this load and the timer above both run, and the counters
  // let the later one decide.
  useFocusEffect(
    useCallback(() => {
      loadProductDetail();
      checkFavoriteStatus();
    }, [loadProductDetail, checkFavoriteStatus]),
  );

  const toggleFavorite = useCallback(async () => {
    // Returns without a message, because the first press is still being handled.
    if (favoriteBusyRef.current) {
      return;
    }
    favoriteBusyRef.current = true;
    setFavoriteBusy(true);
    // A later check must not overwrite the change made here.
    favoriteSeq.current += 1;
    const id = productId;
    try {
      // Chooses the request from the state drawn when the button was pressed. The heart changes
      // only after the server agrees, so a refusal leaves nothing to undo.
      const response = isFavorite ? await favoriteApi.removeFavorite(id) : await favoriteApi.addFavorite(id);
      const body = response?.data;
      if (body?.code === 200) {
        // If the screen has moved to another product meanwhile, the change was made on the server
        // for the old id and must not colour the new product's heart.
        if (currentId.current === id) {
          setIsFavorite(!isFavorite);
        }
      } else {
        // Prefers the server's own message and falls back to a general text when that is missing,
        // empty or not a string.
        showAlert('错误', typeof body?.message === 'string' && body.message !== '' ? body.message : '操作失败');
      }
    } catch (error) {
      showAlert('错误', failureOrOwnText(error, '操作失败'));
    } finally {
      // Runs after success, refusal and error alike; otherwise one failed request would block the
      // button for the life of the screen.
      favoriteBusyRef.current = false;
      setFavoriteBusy(false);
    }
  }, [isFavorite, productId]);

  // Also true when nobody is signed in, since an undefined user type matches neither value. Guests
  // are therefore led to the tabs as well.
  const hasOwnTabs = user?.userType !== 'kiv' && user?.userType !== 'admin';
  // Serves the back button and the cart button. For the two user types without these tabs the tab
  // argument has no effect, and if there is no screen to go back to, nothing happens.
  const openTab = useCallback(
    (tab: 'HomeTab' | 'CartTab') => {
      if (hasOwnTabs) {
        // Back to the shell underneath rather than a second copy of it.
        navigation.popTo('MainTabs', {screen: tab});
      } else if (navigation.canGoBack()) {
        // Other shells have no shopper tabs: just close the sheet.
        navigation.goBack();
      }
    },
    [hasOwnTabs, navigation],
  );

  const goToLogin = useCallback(() => navigation.navigate('Login'), [navigation]);
  // Handed to sendAddToCart as the way to the login screen, separate from goToLogin, which the
  // sign-in check uses before anything is sent.
  const onSessionLost = useCallback(() => resetToLogin(navigation), [navigation]);

  const handleAddToCart = useCallback(
    (event: GestureResponderEvent) => {
      if (!product) {
        return;
      }
      // Stops before the animation, so a guest does not see a picture fly to the cart for
      // something that was not added.
      if (!requireSignedIn(user, '您需要先登录才能添加商品到购物车', goToLogin)) {
        return;
      }
      const {pageX, pageY} = event?.nativeEvent ?? {};
      // The flight starts at the point of the press. An event without coordinates, such as one
      // from an assistive tool, skips the animation but still adds the product.
      if (typeof pageX === 'number' && typeof pageY === 'number') {
        const first = product.images[0];
        // Takes the first image only; without a usable path the animation gets null for its
        // picture and still runs.
        startFlyAnimation(pageX, pageY, isText(first) ? {uri: String(fixImageUrl(first))} : null);
      }
      // Not awaited, so the animation and the request run side by side. The cart is passed as a
      // function, which yields the items as they are when it is called rather than at the moment
      // of the press.
      sendAddToCart({
        productId: product.id,
        productName: product.name,
        quantity,
        dispatch,
        onSessionLost,
        cartItems: () => store.getState().cart.items,
      });
    },
    [dispatch, goToLogin, onSessionLost, product, quantity, startFlyAnimation, store, user],
  );

  // Attached to both the end of a drag and the end of the momentum, as a slow drag may end without
  // any momentum. After a flick the second event corrects the first.
  const onPicturesSettled = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const offset = event.nativeEvent.contentOffset.x;
      // Each picture is as wide as the window, so the offset divided by the width gives the index.
      // At a width of 390 an offset of 780 gives 2, shown as 3 in the counter; rounding absorbs
      // fractions of a pixel.
      setImageIndex(Math.round(offset / width));
    },
    [width],
  );

  // A reload on focus also lands here, although the earlier product is still in state. The chosen
  // quantity survives, because it belongs to this component and not to the part that is replaced.
  if (loading || !product) {
    // Never a dead end: the way back stays while the product loads or after it failed.
    return (
      <View style={styles.spinnerBox}>
        <View style={styles.bareHeader}>
          <BackButton style={styles.bareBack} onPress={() => openTab('HomeTab')} />
        </View>
        {!loading && failure !== null ? (
          <FailureView
            testID="productDetail.failure"
            text={failure}
            onRetry={() => {
              // Repeats both requests, as the favorite check may have failed together with the
              // detail.
              loadProductDetail();
              checkFavoriteStatus();
            }}
          />
        ) : (
          <View style={styles.spinnerBody} testID="productDetail.loading">
            <ActivityIndicator size="large" color={colors.primary} />
          </View>
        )}
      </View>
    );
  }

  const pictures = getProductImages(product);
  // Disables the add button and changes its label. With a stock of 0 the quantity stays at 1 and
  // both step buttons are off.
  const soldOut = product.stock <= 0;
  const canLower = quantity > 1;
  // With a stock of 3 the plus button works at 1 and 2 and stops at 3. The press handlers test the
  // limits again inside the state update, because two quick presses can arrive before the button
  // is redrawn as disabled.
  const canRaise = quantity < product.stock;

  // The stock figure appears only when stockReported is set and the stock is above 0. The bottom
  // bar sits outside the scroll view and so stays in reach, and the flying layer is the last child
  // so that its pictures are drawn over the rest.
  return (
    <View style={styles.container} testID="productDetail.screen">
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollBody}>
        <View style={{width, height: height / 2}}>
          <ScrollView
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            onMomentumScrollEnd={onPicturesSettled}
            onScrollEndDrag={onPicturesSettled}
            testID="productDetail.pictures">
            {pictures.map((source, index) => (
              <Image key={index} source={source} style={{width, height: height / 2}} resizeMode="cover" />
            ))}
          </ScrollView>
          {pictures.length > 1 ? (
            <View style={styles.counter} testID="productDetail.pictureCounter">
              <Text style={styles.counterText}>
                {imageIndex + 1}/{pictures.length}
              </Text>
            </View>
          ) : null}
          <BackButton style={styles.back} onPress={() => openTab('HomeTab')} />
        </View>

        <View style={styles.info}>
          <Text style={styles.name} testID="productDetail.name">
            {product.name}
          </Text>
          <View style={styles.priceRow}>
            <Text style={styles.price} testID="productDetail.price">
              ¥{formatYuan(product.price)}
            </Text>
            <View style={styles.salesPill}>
              <Text style={styles.salesText}>已售{product.salesCount ?? 0}件</Text>
            </View>
          </View>
          <View style={styles.descRow}>
            <Text style={styles.description}>{product.description || '优质商品，值得信赖'}</Text>
            <Pressable
              style={styles.favorite}
              onPress={toggleFavorite}
              disabled={favoriteBusy}
              testID="productDetail.favorite"
              accessibilityState={{selected: isFavorite, disabled: favoriteBusy}}>
              <Icon
                name={isFavorite ? 'favorite' : 'favorite-border'}
                size={22}
                color={isFavorite ? colors.error : colors.textSecondary}
              />
              <Text style={[styles.favoriteText, {color: isFavorite ? colors.error : colors.textSecondary}]}>
                {isFavorite ? '已收藏' : '收藏'}
              </Text>
            </Pressable>
          </View>
          <View style={styles.attr}>
            <Text style={styles.attrLabel}>分类</Text>
            <Text style={styles.attrValue}>{product.categoryName || '暂无分类'}</Text>
          </View>
          <View style={styles.attr}>
            <Text style={styles.attrLabel}>商品编号</Text>
            <Text style={styles.attrValue}>#{String(product.id)}</Text>
          </View>
        </View>

        <View style={styles.quantityRow}>
          <Text style={styles.quantityLabel}>数量：</Text>
          <Pressable
            style={[styles.stepButton, !canLower && styles.stepDisabled]}
            disabled={!canLower}
            onPress={() => setQuantity(q => (q > 1 ? q - 1 : q))}
            testID="productDetail.quantity.minus"
            accessibilityState={{disabled: !canLower}}>
            <Text style={styles.stepText}>-</Text>
          </Pressable>
          <Text style={styles.quantity} testID="productDetail.quantity.value">
            {quantity}
          </Text>
          <Pressable
            style={[styles.stepButton, !canRaise && styles.stepDisabled]}
            disabled={!canRaise}
            onPress={() => setQuantity(q => (q < product.stock ? q + 1 : q))}
            testID="productDetail.quantity.plus"
            accessibilityState={{disabled: !canRaise}}>
            <Text style={styles.stepText}>+</Text>
          </Pressable>
          {product.stockReported && product.stock > 0 ? (
            <Text style={styles.stockText} testID="productDetail.stock">
              库存{product.stock}件
            </Text>
          ) : null}
        </View>
      </ScrollView>

      <View style={styles.bottomBar}>
        <Pressable style={styles.cartButton} onPress={() => openTab('CartTab')} testID="productDetail.cart">
          <Icon name="shopping-cart" size={22} color={colors.textSecondary} />
          <Text style={styles.cartCaption}>购物车</Text>
        </Pressable>
        <Pressable
          style={[styles.mainButton, soldOut && styles.mainDisabled]}
          disabled={soldOut}
          onPress={handleAddToCart}
          testID="productDetail.addToCart"
          accessibilityState={{disabled: soldOut}}>
          <Text style={styles.mainText}>{soldOut ? '已售罄' : '加入购物车'}</Text>
        </Pressable>
      </View>

      <FlyingLayer items={flyingItems} />
    </View>
  );
}

/**
 * The counter and the back button are positioned absolutely over the pictures. bareBack repeats
 * the look of the back button without that positioning, for the header shown while there is no
 * product.
 */
const styles = StyleSheet.create({
  spinnerBox: {flex: 1, backgroundColor: '#FFFFFF'},
  bareHeader: {paddingTop: 16, paddingHorizontal: 12},
  bareBack: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinnerBody: {flex: 1, alignItems: 'center', justifyContent: 'center'},
  container: {flex: 1, backgroundColor: '#FFFFFF'},
  scroll: {flex: 1},
  scrollBody: {paddingBottom: 16},
  counter: {
    position: 'absolute',
    right: 12,
    bottom: 12,
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 12,
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  counterText: {color: '#FFFFFF', fontSize: 12},
  back: {
    position: 'absolute',
    top: 16,
    left: 12,
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  info: {padding: 16},
  name: {fontSize: 18, fontWeight: 'bold', color: colors.textPrimary},
  priceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 10,
  },
  price: {fontSize: 24, color: '#FF4D4F', fontWeight: 'bold'},
  salesPill: {
    backgroundColor: '#F5F5F5',
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  salesText: {fontSize: 12, color: colors.gray},
  descRow: {flexDirection: 'row', alignItems: 'center', marginTop: 12},
  description: {flex: 1, fontSize: 14, color: colors.textSecondary},
  favorite: {alignItems: 'center', marginLeft: 12},
  favoriteText: {fontSize: 12, marginTop: 2},
  attr: {flexDirection: 'row', marginTop: 10},
  attrLabel: {width: 72, color: colors.gray, fontSize: 13},
  attrValue: {color: colors.textPrimary, fontSize: 13},
  quantityRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderTopWidth: 1,
    borderTopColor: colors.borderLight,
  },
  quantityLabel: {fontSize: 14, color: colors.textPrimary},
  stockText: {marginLeft: 12, fontSize: 13, color: colors.textDisabled},
  stepButton: {
    width: 32,
    height: 32,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepDisabled: {opacity: 0.35},
  stepText: {fontSize: 18, color: colors.textPrimary},
  quantity: {minWidth: 40, textAlign: 'center', fontSize: 16},
  bottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderTopWidth: 1,
    borderTopColor: colors.border,
    backgroundColor: '#FFFFFF',
  },
  cartButton: {alignItems: 'center', width: 64},
  cartCaption: {fontSize: 11, color: colors.textSecondary, marginTop: 2},
  mainButton: {
    flex: 1,
    height: 44,
    borderRadius: 22,
    backgroundColor: '#1ABC9C',
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 8,
  },
  mainDisabled: {backgroundColor: '#CCCCCC'},
  mainText: {color: '#FFFFFF', fontSize: 16, fontWeight: 'bold'},
});
