/*
 * Shows the shop's home page: a search field, a row of chips and a two-column product list whose
 * cards can be opened or added to the cart. Each product load takes a number from begin and
 * reports through finish or fail, which ignore it once a later load has started or the screen has
 * unmounted. Recommendations fall back to the default list, while a category or search shows its
 * own answer. On first display the stored sign-in must reach the store before the first load,
 * because that load picks its route by the signed-in user.
 */
import React, {useCallback, useEffect, useMemo, useRef, useState} from 'react';
import {
  FlatList,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type GestureResponderEvent,
  type ListRenderItemInfo,
} from 'react-native';
import {useFocusEffect, useNavigation} from '@react-navigation/native';
import {useStore} from 'react-redux';
import {API_BASE_URL} from '../../config';
import {showAlert} from '../../platform/alert';
import {RefreshControl} from '../../platform/RefreshControl';
import {FailureView, emptyListContent} from '../../components/ListStates';
import {productApi} from '../../services/api';
import {loadFailureText, logText} from '../../services/failure';
import {recordsOf} from '../../utils/display';
import {session} from '../../services/session';
import type {Product, User} from '../../services/types';
import {useAppDispatch, useAppSelector, type RootState} from '../../store';
import {getDualRoleInfo, getKivApplicationStatus} from '../../store/slices/authSlice';
import {RoleButton} from '../auth/RoleButton';
import {roleSwitchFlag} from '../auth/roleButton';
import type {HomeStackParamList} from '../../app/navigation/types';
import {resetToLogin} from '../orders/navHelpers';
import {sendAddToCart, requireSignedIn} from './home/addToCart';
import {FlyingLayer, useFlyAnimation} from './home/FlyingLayer';
import type {ShellNavigation} from './home/navigation';
import {ProductCard} from './home/ProductCard';
import {getProductImage, LOGO} from './home/productImage';
import {
  CHIPS,
  PERSONALIZED_KEY,
  PRODUCTS_LIST_KEYS,
  RECOMMEND_LIST_KEYS,
  SEARCH_LIST_KEYS,
  categoryIdOf,
  clearProductsCache,
  pickList,
  randomToken,
  syncUserToStore,
  withTimeout,
  type ChipKey,
} from './home/startup';
import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * Time limits in milliseconds, each handed to withTimeout together with its request.
 */
export const PRODUCTS_TIMEOUT_MS = 10000;
export const RECOMMEND_TIMEOUT_MS = 10000;
export const CATEGORY_TIMEOUT_MS = 8000;
/**
 * The pull-to-refresh spinner runs for this fixed time and is not tied to when the load ends.
 */
const REFRESH_SPINNER_MS = 1000;
const LOAD_FAILED_TEXT = '商品加载失败，请稍后重试';

/** Which load a list on screen came from: a chip's key, or a search. */
type ListSource = ChipKey | 'search';

type Nav = ShellNavigation<HomeStackParamList>;

/**
 * The type argument is gone at run time, so nothing here checks that a record has the fields of
 * Product. A null from pickList is passed on as it is.
 */
function productsOf(list: unknown[] | null): Product[] {
  return recordsOf<Product>(list);
}

export function HomeScreen() {
  const navigation = useNavigation<Nav>();
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  // Subscribed copy used for rendering and effect dependencies. Callbacks that run after an await
  // use currentUser instead.
  const user = useAppSelector(state => state.auth.user) as User | null;

  const [products, setProducts] = useState<Product[]>([]);
  // Starts true so that the first render shows the loading text and not a blank list while startup
  // is still waiting on storage.
  const [loading, setLoading] = useState(true);
  // Why the latest load brought no list; an empty area is only shown for a real empty answer.
  const [failure, setFailure] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [searchText, setSearchText] = useState('');
  // Must agree with the startup load: both begin with the recommended list.
  const [selectedChip, setSelectedChip] = useState<ChipKey>('all');
  const [avatarPath, setAvatarPath] = useState<string | null>(null);
  const {flyingItems, startFlyAnimation} = useFlyAnimation();

  // Only the latest load may set the list.
  const loadSeq = useRef(0);
  // Source of the list now on screen, or null when there is none. It lets fail tell a reload of
  // the same list from a move to another one.
  const shownFrom = useRef<ListSource | null>(null);
  // Mirrors the state on every render so that fail can read the current length without listing
  // products as a dependency. Otherwise every new list would rebuild fail and all the loaders
  // built on it.
  const productsRef = useRef<Product[]>([]);
  productsRef.current = products;
  const mounted = useRef(true);
  const refreshTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    // Set again here, not just in useRef, because React may run the cleanup and then the effect
    // once more on the same instance, as Strict Mode does in development. Without this line the
    // screen would then drop every result.
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(refreshTimer.current);
    };
  }, []);

  // Reads the store at call time. The startup effect keeps the closures of the first render, where
  // user still has the value from before the stored sign-in was synced.
  const currentUser = useCallback(() => store.getState().auth.user as User | null, [store]);

  // Taking a number makes every earlier load stale at once. If load 1 is still waiting when a chip
  // tap starts load 2, a late finish(1, ...) finds loadSeq at 2 and changes nothing.
  const begin = useCallback(() => {
    loadSeq.current += 1;
    setLoading(true);
    return loadSeq.current;
  }, []);
  const isCurrent = useCallback((seq: number) => mounted.current && seq === loadSeq.current, []);

  const finish = useCallback(
    (seq: number, list: Product[] | null, source?: ListSource) => {
      // A stale load must not touch the loading flag either; the newer load still owns it.
      if (!isCurrent(seq)) {
        return;
      }
      // Null means "keep what is shown": list, failure text and source all stay, and only the
      // loading state ends. An empty array is truthy, so it does replace the list and clears the
      // failure.
      if (list) {
        setProducts(list);
        setFailure(null);
        shownFrom.current = source ?? null;
      }
      setLoading(false);
    },
    [isCurrent],
  );

  /** A load that brought nothing: the same list stays on a reload, anything else gives way to the failure. */
  const fail = useCallback(
    (seq: number, source: ListSource, text: string) => {
      if (!isCurrent(seq)) {
        return;
      }
      // Example: 20 products from 'all' are shown and a refresh of 'all' times out, so source
      // matches, the length is not 0 and the 20 stay without a failure text. If those 20 came from
      // a search instead, they are cleared and the failure appears.
      if (shownFrom.current !== source || productsRef.current.length === 0) {
        setProducts([]);
        shownFrom.current = null;
        setFailure(text);
      }
      setLoading(false);
    },
    [isCurrent],
  );

  // Works under the caller's number and does not call begin, so a fallback from the
  // recommendations still counts as the same load. The source is passed in because the list serves
  // both the 'all' and the 'all_categories' chip. Request errors end in fail and do not reach the
  // caller.
  const fetchDefaultList = useCallback(
    async (seq: number, source: ListSource) => {
      try {
        const response = await withTimeout(
          productApi.getProducts({
            page: 1,
            pageSize: 50,
            noCache: true,
            _t: Date.now(),
            _r: randomToken(),
          }),
          PRODUCTS_TIMEOUT_MS,
          'API请求超时',
        );
        const body = response.data;
        // Null stands for a code other than 200, absent data or data in which pickList finds no
        // list; each of these goes to fail.
        const list = body?.code === 200 && body.data != null ? pickList(body.data, PRODUCTS_LIST_KEYS) : null;
        if (list) {
          // An empty catalogue is real; an answer without a list is not.
          finish(seq, productsOf(list), source);
        } else {
          fail(seq, source, loadFailureText(body, LOAD_FAILED_TEXT));
        }
      } catch (error) {
        console.warn('加载商品失败:', logText(error));
        fail(seq, source, loadFailureText(error, LOAD_FAILED_TEXT));
      }
    },
    [fail, finish],
  );

  // Used for the 'all_categories' chip and for a search with a blank keyword; both rely on the
  // default source.
  const loadProducts = useCallback(
    async (source: ListSource = 'all_categories') => {
      const seq = begin();
      await fetchDefaultList(seq, source);
    },
    [begin, fetchDefaultList],
  );

  // One number covers the whole chain of storage read, recommendation request and fallback, so a
  // chip tap during any of these steps makes the rest of it stale. Every route reports as 'all',
  // which keeps fail's same-list check right whichever request supplied the products.
  const loadRecommendProducts = useCallback(async () => {
    const seq = begin();
    if (!currentUser()) {
      await fetchDefaultList(seq, 'all');
      return;
    }
    let personalized: string | null = null;
    try {
      // A failed read leaves the value null, which counts as switched on. Only the exact string
      // 'false' turns recommendations off.
      personalized = await AsyncStorage.getItem(PERSONALIZED_KEY);
    } catch (error) {
      console.warn('读取推荐设置失败:', logText(error));
    }
    if (personalized === 'false') {
      await fetchDefaultList(seq, 'all');
      return;
    }
    try {
      const response = await withTimeout(productApi.getRecommendProducts(), RECOMMEND_TIMEOUT_MS, '推荐API请求超时');
      const body = response.data;
      if (body?.code === 200 && body.data != null) {
        const data = body.data as {
          isPersonalized?: unknown;
          categoryOrder?: unknown;
        };
        // The data may itself be the list, in which case it carries no such fields to log.
        if (!Array.isArray(data)) {
          console.log('🎯 推荐结果:', {
            isPersonalized: data.isPersonalized,
            categoryOrder: data.categoryOrder,
          });
        }
        const list = productsOf(pickList(body.data, RECOMMEND_LIST_KEYS));
        // Unlike an empty category, an empty recommendation is not shown; control falls through to
        // the default list below, as it does after an error or a bad code.
        if (list.length > 0) {
          finish(seq, list, 'all');
          return;
        }
      }
    } catch (error) {
      console.warn('加载推荐商品失败:', logText(error));
    }
    // finish would drop a stale answer anyway; this check saves the request.
    if (isCurrent(seq)) {
      await fetchDefaultList(seq, 'all');
    }
  }, [begin, currentUser, fetchDefaultList, finish, isCurrent]);

  const loadProductsByCategory = useCallback(
    async (key: ChipKey) => {
      const seq = begin();
      const categoryId = categoryIdOf(key);
      if (categoryId === undefined) {
        // A chip without a category id gets an empty list and no request. As finish also clears
        // the failure, the area stays blank and offers no retry.
        finish(seq, [], key);
        return;
      }
      try {
        const response = await withTimeout(
          productApi.getCategoryProducts(categoryId, {page: 1, pageSize: 20}),
          CATEGORY_TIMEOUT_MS,
          '请求超时',
        );
        const body = response.data;
        const list = body?.code === 200 && body.data != null ? pickList(body.data, RECOMMEND_LIST_KEYS) : null;
        if (list) {
          const data = body.data as {isPersonalized?: unknown};
          // Logging only; the flag has no influence on which products are shown.
          if (!Array.isArray(data) && data.isPersonalized !== undefined) {
            console.log('🎯 分类个性化:', data.isPersonalized);
          }
          // An empty category is real; an answer without a list is not.
          finish(seq, productsOf(list), key);
          return;
        }
        fail(seq, key, loadFailureText(body, LOAD_FAILED_TEXT));
      } catch (error) {
        console.warn('加载分类商品失败:', logText(error));
        fail(seq, key, loadFailureText(error, LOAD_FAILED_TEXT));
      }
    },
    [begin, fail, finish],
  );

  // Single place that maps a chip to its load, shared by chip taps, pull-to-refresh and the retry
  // button. The loaders handle their own request errors, so those callers do not wait for the
  // returned promise.
  const loadForChip = useCallback(
    (key: ChipKey) => {
      if (key === 'all') {
        return loadRecommendProducts();
      }
      if (key === 'all_categories') {
        return loadProducts();
      }
      return loadProductsByCategory(key);
    },
    [loadProducts, loadProductsByCategory, loadRecommendProducts],
  );

  const handleSearch = useCallback(async () => {
    const keyword = searchText.trim();
    // A keyword of spaces only counts as blank and brings the default list.
    if (!keyword) {
      await loadProducts();
      return;
    }
    const seq = begin();
    try {
      const response = await productApi.searchProducts(keyword, {
        page: 1,
        pageSize: 20,
      });
      // finish guards the state but not the alerts, so a search overtaken by a newer load has to
      // stop before it can show one.
      if (!isCurrent(seq)) {
        return;
      }
      const body = response.data;
      if (body?.code !== 200 || body.data == null) {
        showAlert('提示', '搜索失败，请重试');
        // Brings back the list that was on screen before the search, since null changes neither
        // products nor source.
        finish(seq, null);
        return;
      }
      const list = productsOf(pickList(body.data, SEARCH_LIST_KEYS));
      if (list.length > 0) {
        finish(seq, list, 'search');
      } else {
        showAlert('提示', '未找到相关商品');
        // No match is a real answer: the old products are removed and the source becomes 'search'.
        finish(seq, [], 'search');
      }
    } catch (error) {
      console.warn('搜索错误:', logText(error));
      if (isCurrent(seq)) {
        showAlert('提示', '搜索失败，请重试');
      }
      finish(seq, null);
    }
  }, [begin, finish, isCurrent, loadProducts, searchText]);

  const handleCategoryPress = useCallback(
    (key: ChipKey) => {
      // Tapping the active chip does not reload it.
      if (key === selectedChip) {
        return;
      }
      setSelectedChip(key);
      // The key is passed directly because selectedChip keeps its old value until the next render.
      loadForChip(key);
    },
    [loadForChip, selectedChip],
  );

  // The load starts only after the cache has been cleared, and it is not awaited: the timer ends
  // the spinner while the loading flag follows the load itself.
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await clearProductsCache();
    loadForChip(selectedChip);
    // Drops the timer of an earlier pull, which would otherwise cut the new spinner short.
    clearTimeout(refreshTimer.current);
    refreshTimer.current = setTimeout(() => {
      // The screen can unmount during the cache clearing above. The timer is then created after
      // the cleanup has run, so clearTimeout there cannot reach it.
      if (mounted.current) {
        setRefreshing(false);
      }
    }, REFRESH_SPINNER_MS);
  }, [loadForChip, selectedChip]);

  // allSettled lets one request fail without rejecting the pair or hiding the other's outcome.
  const loadUserRoleInfo = useCallback(async () => {
    if (!currentUser()) {
      return;
    }
    await Promise.allSettled([dispatch(getDualRoleInfo()), dispatch(getKivApplicationStatus())]);
  }, [currentUser, dispatch]);

  // First display: the stored sign-in reaches the store here.
  useEffect(() => {
    // The order matters. loadRecommendProducts and the role check both ask currentUser, so running
    // them before syncUserToStore would treat a returning user as signed out and fetch the default
    // list.
    const initializeApp = async () => {
      await clearProductsCache();
      await syncUserToStore(dispatch, store.getState().auth.token);
      const jobs: Promise<unknown>[] = [loadRecommendProducts()];
      if (currentUser()) {
        jobs.push(loadUserRoleInfo());
      }
      Promise.all(jobs).catch(error => console.warn('初始化加载失败，但不影响使用:', logText(error)));
    };
    initializeApp();
    // Runs once on the first display only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The focus effect depends on the id and not on the user object. It runs on each focus and when
  // the id changes while focused, such as after a sign-in, but a new object with the same id does
  // not repeat the requests.
  const userId = user?.id;
  useFocusEffect(
    useCallback(() => {
      // A switch into the runner role is under way: leave the user alone.
      if (roleSwitchFlag.isSet()) {
        return;
      }
      if (userId !== undefined && userId !== null) {
        loadUserRoleInfo();
      }
    }, [loadUserRoleInfo, userId]),
  );

  const userAvatar = user?.avatar;
  const userType = user?.userType;
  useEffect(() => {
    // Cleared by the cleanup, so a slow session read for a previous user cannot overwrite the
    // avatar set for the next one.
    let live = true;
    const loadUserAvatar = async () => {
      if (!user || user.id === undefined || user.id === null) {
        setAvatarPath(null);
        return;
      }
      // The store's avatar wins; the saved session is read only when the store has none.
      if (typeof userAvatar === 'string' && userAvatar !== '') {
        setAvatarPath(userAvatar);
        return;
      }
      try {
        const stored = await session.getUser();
        const path = stored?.avatar;
        if (live) {
          setAvatarPath(typeof path === 'string' && path !== '' ? path : null);
        }
      } catch (error) {
        console.warn('加载头像失败:', logText(error));
        if (live) {
          setAvatarPath(null);
        }
      }
    };
    loadUserAvatar();
    return () => {
      live = false;
    };
    // Follows the user's id, avatar and type only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [userId, userAvatar, userType]);

  // Only a path starting with '/' is used, so '/a/b.png' becomes API_BASE_URL followed by
  // '/a/b.png'; any other value shows the logo. The user check matters at sign-out, when
  // avatarPath can still hold the old path until the effect has run.
  const avatarSource = useMemo(() => {
    const path = avatarPath ?? (user?.avatar as string | null | undefined);
    if (user && typeof path === 'string' && path.startsWith('/')) {
      return {uri: `${API_BASE_URL}${path}`};
    }
    return LOGO;
  }, [avatarPath, user]);

  const goToLogin = useCallback(() => navigation.navigate('Login'), [navigation]);
  const onSessionLost = useCallback(() => resetToLogin(navigation), [navigation]);

  const openProduct = useCallback(
    (product: Product) => navigation.navigate('ProductDetail', {productId: product.id}),
    [navigation],
  );

  const addProduct = useCallback(
    (product: Product, event: GestureResponderEvent) => {
      // Checked against the store at the moment of the tap. When it fails, neither the animation
      // nor the request starts.
      if (!requireSignedIn(currentUser(), '您需要先登录才能添加商品到购物车', goToLogin)) {
        return;
      }
      // Without touch coordinates only the animation is skipped; the product is still added.
      const {pageX, pageY} = event?.nativeEvent ?? {};
      if (typeof pageX === 'number' && typeof pageY === 'number') {
        startFlyAnimation(pageX, pageY, getProductImage(product));
      }
      sendAddToCart({
        productId: product.id,
        productName: product.name,
        quantity: 1,
        dispatch,
        onSessionLost,
        // Passed as a function so that the cart is read when it is called, not captured at the
        // tap.
        cartItems: () => store.getState().cart.items,
      });
    },
    [currentUser, dispatch, goToLogin, onSessionLost, startFlyAnimation, store],
  );

  const renderItem = useCallback(
    ({item}: ListRenderItemInfo<Product>) => <ProductCard product={item} onOpen={openProduct} onAdd={addProduct} />,
    [addProduct, openProduct],
  );

  // While loading, the text takes the place of the whole list, which unmounts it together with its
  // refresh control. The failure view needs both an empty list and a failure text. FlyingLayer
  // comes last so that its items draw above the rest.
  return (
    <View style={styles.container} testID="home.screen">
      <View style={styles.header}>
        <Pressable
          style={styles.avatarButton}
          onPress={() => {
            // For a signed-out user the tap does nothing.
            if (user) {
              navigation.navigate('ProfileTab');
            }
          }}
          testID="home.header.avatar">
          <Image source={avatarSource} style={styles.avatar} />
        </Pressable>
        <View style={styles.searchBox}>
          <TextInput
            style={styles.searchInput}
            placeholder="搜索商品..."
            placeholderTextColor="#999999"
            value={searchText}
            onChangeText={setSearchText}
            onSubmitEditing={handleSearch}
            returnKeyType="search"
            testID="home.search.input"
          />
          <Pressable style={styles.searchButton} onPress={handleSearch} testID="home.search.button">
            <Text style={styles.searchButtonText}>搜索</Text>
          </Pressable>
        </View>
        <View style={styles.roleSlot}>
          <RoleButton />
        </View>
      </View>

      <View style={styles.chipBar}>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chipRow}>
          {CHIPS.map(chip => {
            const active = chip.key === selectedChip;
            return (
              <Pressable
                key={chip.key}
                style={[styles.chip, active && styles.chipActive]}
                onPress={() => handleCategoryPress(chip.key)}
                testID={`home.chip.${chip.key}`}
                accessibilityState={{selected: active}}>
                <Text style={[styles.chipText, active && styles.chipTextActive]}>{chip.label}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>

      {loading ? (
        <View style={styles.loadingBox}>
          <Text style={styles.loadingText}>正在加载商品...</Text>
        </View>
      ) : (
        <FlatList
          data={products}
          keyExtractor={keyOfProduct}
          renderItem={renderItem}
          numColumns={2}
          columnWrapperStyle={styles.column}
          contentContainerStyle={[styles.list, products.length === 0 && emptyListContent]}
          testID="home.productList"
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
          ListEmptyComponent={
            failure !== null ? (
              <FailureView testID="home.failure" text={failure} onRetry={() => loadForChip(selectedChip)} />
            ) : null
          }
        />
      )}

      <FlyingLayer items={flyingItems} />
    </View>
  );
}

/**
 * React needs string keys that are unique within the list, so two products with the same id would
 * clash. Being declared below the component is fine, as it is read only while rendering.
 */
const keyOfProduct = (item: Product) => String(item.id);

/**
 * Round shapes use a radius of half their size, as 18 for the 36-point avatar. The active chip
 * styles are listed after the base ones in the arrays above, so their colours win.
 */
const styles = StyleSheet.create({
  container: {flex: 1, backgroundColor: '#F5F5F5'},
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingTop: 12,
    paddingBottom: 8,
    backgroundColor: '#FFFFFF',
  },
  avatarButton: {
    width: 36,
    height: 36,
    borderRadius: 18,
    overflow: 'hidden',
    marginRight: 8,
  },
  avatar: {width: 36, height: 36, borderRadius: 18},
  searchBox: {
    flex: 1,
    // Lets the box shrink below its input's natural width instead of pushing the button out.
    minWidth: 0,
    flexDirection: 'row',
    alignItems: 'center',
    height: 36,
    borderRadius: 18,
    backgroundColor: '#F5F5F5',
    overflow: 'hidden',
  },
  // The input gives way to the button; a browser input is otherwise ~20 characters wide.
  searchInput: {flex: 1, minWidth: 0, paddingHorizontal: 12, fontSize: 14, color: '#333333'},
  searchButton: {
    flexShrink: 0,
    height: 36,
    paddingHorizontal: 14,
    justifyContent: 'center',
    backgroundColor: '#26C6B8',
  },
  searchButtonText: {color: '#FFFFFF', fontSize: 14, fontWeight: '600'},
  roleSlot: {marginLeft: 8, flexShrink: 0},
  chipBar: {backgroundColor: '#FFFFFF', paddingBottom: 8},
  chipRow: {paddingHorizontal: 8},
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 16,
    marginHorizontal: 4,
    backgroundColor: '#F5F5F5',
  },
  chipActive: {backgroundColor: '#26C6B8'},
  chipText: {color: '#666666', fontSize: 14},
  chipTextActive: {color: '#FFFFFF', fontWeight: '600'},
  loadingBox: {flex: 1, alignItems: 'center', justifyContent: 'center'},
  loadingText: {color: '#999999', fontSize: 14},
  list: {padding: 10},
  column: {justifyContent: 'space-between'},
});
