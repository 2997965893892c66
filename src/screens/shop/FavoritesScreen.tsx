/*
 * Lists the user's favorite products page by page, with removal, pull to refresh and a card for
 * the empty list. Gaining focus loads page 1 and the card's message; reaching the end of the list
 * asks for the next page. Answers and removals both go through the paging ref, which React state
 * mirrors for drawing. Since removals shift the server's pages while requests are under way, a
 * generation counter drops outdated answers, and a removal clock decides whether a later page may
 * still be added or must be asked for again.
 */
import React, {memo, useCallback, useRef, useState} from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import {useFocusEffect, useNavigation} from '@react-navigation/native';
import type {ProfileStackParamList} from '../../app/navigation/types';
import {Icon} from '../../components/Icon';
import {Thumbnail} from '../../components/Thumbnail';
import {fixImageUrl} from '../../config';
import {showAlert} from '../../platform/alert';
import {RefreshControl} from '../../platform/RefreshControl';
import {FailureView, emptyListContent} from '../../components/ListStates';
import {favoriteApi} from '../../services/api';
import {loadFailureText, logText} from '../../services/failure';
import type {Id, Product} from '../../services/types';
import {colors} from '../../theme';
import {dateOf, figureText, textOf, yuanText} from '../../utils/display';
import {
  applyFavoritesPage,
  applyFavoriteRemoval,
  FAVORITES_PAGE_SIZE,
  laterPageHolds,
  nextFavoritesPage,
  type FavoriteEntry,
  type FavoritesPaging,
  type RemovalClock,
} from './favorites/paging';
import type {ShellNavigation} from './home/navigation';
import {LOGO} from './home/productImage';

interface EmptyMessage {
  title: string;
  content: string;
}

type Nav = ShellNavigation<ProfileStackParamList>;

/**
 * Serves both as the fallback when a refused answer is turned into text and as the prefix for
 * thrown errors.
 */
const LOAD_FAILED_TEXT = '加载收藏列表失败';

/**
 * Looks at the first image alone: if that is missing, blank or not a string, the logo is used,
 * even when later images exist.
 */
function pictureOf(product: Product | undefined) {
  const first = Array.isArray(product?.images) ? product.images[0] : undefined;
  return typeof first === 'string' && first.trim() !== '' ? {uri: String(fixImageUrl(first))} : LOGO;
}

/**
 * A value that dateOf cannot turn into a date gives an empty string, so the row shows its label
 * without a date.
 */
function dateText(value: unknown): string {
  return dateOf(value)?.toLocaleDateString() ?? '';
}

/**
 * Narrows the entry's product to an object or undefined. A row without a product is still drawn,
 * with fallbacks, and can neither be opened nor removed.
 */
const productOf = (entry: FavoriteEntry): Product | undefined =>
  entry.product && typeof entry.product === 'object' ? entry.product : undefined;

/**
 * The memo pays off only while both callbacks keep their identity, which is why the screen wraps
 * them in useCallback.
 */
const FavoriteRow = memo(function FavoriteRow({
  entry,
  onOpen,
  onRemove,
}: {
  entry: FavoriteEntry;
  onOpen: (productId: Id) => void;
  onRemove: (productId: Id) => void;
}) {
  const product = productOf(entry);
  const productId = product?.id;
  // Used for test ids only. The favorite's own id steps in when the product id is missing; it is
  // not passed to the callbacks.
  const id = String(productId ?? entry.favoriteId);
  // Compares with undefined and null rather than testing truthiness, so a product id of 0 would
  // still open.
  const open = () => productId !== undefined && productId !== null && onOpen(productId);
  return (
    <Pressable style={styles.row} onPress={open} testID={`favorites.item.${id}`}>
      <Thumbnail source={pictureOf(product)} style={styles.picture} />
      <View style={styles.rowBody}>
        <Text style={styles.name} numberOfLines={2} testID={`favorites.item.${id}.name`}>
          {textOf(product?.name)}
        </Text>
        <View style={styles.priceRow}>
          <Text style={styles.price}>¥{yuanText(product?.price)}</Text>
          <Text style={styles.sales}>已售{figureText(product?.salesCount ?? 0)}件</Text>
        </View>
        <Text style={styles.date}>收藏于 {dateText(entry.favoritedAt)}</Text>
      </View>
      <Pressable
        style={styles.delete}
        hitSlop={8}
        onPress={event => {
          // The delete button lies inside the pressable row. Where presses bubble, as in a
          // browser, the same press would otherwise open the product too. The optional calls allow
          // for events without this method.
          event?.stopPropagation?.();
          if (productId !== undefined && productId !== null) {
            onRemove(productId);
          }
        }}
        testID={`favorites.item.${id}.delete`}
        accessibilityLabel="取消收藏">
        <Icon name="delete-outline" size={22} color={colors.gray} />
      </Pressable>
    </Pressable>
  );
});

export function FavoritesScreen() {
  const navigation = useNavigation<Nav>();
  const [entries, setEntries] = useState<FavoriteEntry[]>([]);
  // Starts as true so that the first render shows the spinner, not the empty card.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  // The last page whose answer was applied. The full-screen spinner needs it to be 1, so a reload
  // on focus after page 3, say, leaves the rows on screen.
  const [page, setPage] = useState(1);
  const [hasMore, setHasMore] = useState(true);
  // Why the first page brought nothing (shown instead of the empty card), and whether a later page failed.
  const [failure, setFailure] = useState<string | null>(null);
  const [pagingFailed, setPagingFailed] = useState(false);
  const [emptyMessage, setEmptyMessage] = useState<EmptyMessage>({
    title: '还没有收藏商品',
    content: '',
  });

  // The list as the answers and removals left it; the state above mirrors it for drawing.
  const paging = useRef<FavoritesPaging>({entries: [], covered: 0, hasMore: true});
  // The one place that replaces the paging value. The ref is set first because callbacks that run
  // before the next render must read the newest list, not the one last drawn.
  const setPaging = useCallback((next: FavoritesPaging) => {
    paging.current = next;
    setEntries(next.entries);
    setHasMore(next.hasMore);
  }, []);
  // Product ids removed so far, in order: a load notes how many it has seen when it asks.
  const removals = useRef<string[]>([]);
  // Each confirmed removal raises ticks twice, when its request starts and when it ends, and
  // counts in running between the two. A load compares ticks to learn whether a removal began or
  // ended while it was waiting.
  const removalClock = useRef<RemovalClock>({ticks: 0, running: 0});
  // A later page was held back by a removal: it is asked once no removal runs.
  const askWhenRemovalsEnd = useRef(false);
  // Breaks a cycle: loadPage needs askNextPage, which needs loadNextPage, which is built from
  // loadPage. The ref is filled in below on each render.
  const nextPage = useRef<() => void>(() => undefined);
  // A first-page load starts a new generation; older answers are dropped.
  const generation = useRef(0);
  // A ref, so that two end-of-list events before the next render cannot both start a request.
  const loadingMore = useRef(false);

  // While a removal runs, the server's page boundaries may be about to move, so the request is
  // only noted here. The removal that finishes last sends it.
  const askNextPage = useCallback(() => {
    if (removalClock.current.running > 0) {
      askWhenRemovalsEnd.current = true;
    } else {
      nextPage.current();
    }
  }, []);

  /** Page 1 (focus, refresh, retry) replaces the list; a later page is added to it. */
  const loadPage = useCallback(
    async (requestedPage: number, mode: 'first' | 'refresh' | 'more') => {
      // 'first' and 'refresh' treat the answer alike and differ only in which indicator is shown.
      const firstPage = mode !== 'more';
      if (firstPage) {
        // Makes requests under way outdated. Their finally blocks will then skip the cleanup, so
        // the flag of a dropped later page and a waiting ask must be reset right here.
        generation.current += 1;
        loadingMore.current = false;
        askWhenRemovalsEnd.current = false;
      } else {
        loadingMore.current = true;
      }
      // These three values are taken before the request leaves, so that the answer can be compared
      // with what has happened since.
      const gen = generation.current;
      const removalsSeen = removals.current.length;
      const ticksWhenSent = removalClock.current.ticks;
      let askAgain = false;
      // A later page sets neither flag; its sign of progress is the list's footer.
      if (mode === 'refresh') {
        setRefreshing(true);
      } else if (mode === 'first') {
        setLoading(true);
      }
      try {
        const response = await favoriteApi.getFavoriteList({
          page: requestedPage,
          pageSize: FAVORITES_PAGE_SIZE,
        });
        // Returning here still runs the finally block, which makes the same test and so leaves the
        // newer load's indicators alone.
        if (gen !== generation.current) {
          return;
        }
        const body = response?.data;
        // Anything but code 200 leaves the list undefined and falls through to the failure
        // branches, so a refusal is not taken for an empty list.
        const list: unknown = body?.code === 200 ? body.data?.list : undefined;
        // A removal that overlapped this request can make its page skip or repeat entries, so the
        // answer is discarded and asked for again. First pages are not held to this; they are told
        // which ids were removed meanwhile instead.
        if (Array.isArray(list) && !firstPage && !laterPageHolds(ticksWhenSent, removalClock.current)) {
          askAgain = true;
        } else if (Array.isArray(list)) {
          // removedSince carries just the removals confirmed after the request left. With 2
          // recorded at sending and 3 now, slice(2) passes on the third id, which the server's
          // list may still contain.
          const next = applyFavoritesPage(paging.current, {
            page: requestedPage,
            list,
            total: body?.data?.total,
            firstPage,
            removedSince: removals.current.slice(removalsSeen),
          });
          setPaging(next);
          // Nothing to draw yet more to come (a page of unreadable entries): on to the next.
          askAgain = next.entries.length === 0 && next.hasMore;
          setPage(requestedPage);
          setFailure(null);
          setPagingFailed(false);
        } else if (firstPage) {
          // Refused or unreadable: what was on screen stays, an empty list is not claimed.
          setFailure(loadFailureText(body, LOAD_FAILED_TEXT));
        } else {
          setPagingFailed(true);
        }
      } catch (error) {
        // A failure of an outdated request stays silent, since a newer load now decides what is
        // shown.
        if (gen === generation.current) {
          const text = `${LOAD_FAILED_TEXT}: ${logText(error)}`;
          showAlert('错误', text);
          if (firstPage) {
            setFailure(text);
          } else {
            setPagingFailed(true);
          }
        }
      } finally {
        // Only the current generation may clear the indicators; otherwise an old answer would stop
        // the spinner of the load that replaced it.
        if (gen === generation.current) {
          setLoading(false);
          setRefreshing(false);
          // Must come before the follow-up request: loadPage sets this flag synchronously, and
          // clearing it afterwards would let a second page request through.
          loadingMore.current = false;
          if (askAgain) {
            askNextPage();
          }
        }
      }
    },
    [askNextPage, setPaging],
  );

  const loadFavorites = useCallback(
    (requestedPage: number, refresh = false) => loadPage(requestedPage, refresh ? 'refresh' : 'first'),
    [loadPage],
  );

  // Independent of the list load. A refusal or an error leaves the current message in place, and a
  // missing title or content becomes an empty string.
  const loadEmptyMessage = useCallback(async () => {
    try {
      const response = await favoriteApi.getRandomMessage();
      const body = response?.data;
      if (body && body.code === 200 && body.data) {
        setEmptyMessage({
          title: String(body.data.title ?? ''),
          content: String(body.data.content ?? ''),
        });
      }
    } catch {
      // keep the message on show
    }
  }, []);

  // Runs on each focus, so favorites changed on another screen show up on return. The inner
  // useCallback matters: a new function in each render would restart the effect each time.
  useFocusEffect(
    useCallback(() => {
      loadFavorites(1);
      loadEmptyMessage();
    }, [loadFavorites, loadEmptyMessage]),
  );

  // The page that holds the next entry not yet listed: after a removal that may be the page
  // already loaded, since the entries behind the removed one have moved up.
  const loadNextPage = useCallback(() => loadPage(nextFavoritesPage(paging.current.covered), 'more'), [loadPage]);
  // Renewed on each render so that the ref holds the current function. The footer's retry calls
  // loadNextPage directly and so gets past the pagingFailed stop in onEndReached.
  nextPage.current = loadNextPage;

  // After a failure only a deliberate retry asks again: no page is fetched on its own.
  const onEndReached = useCallback(() => {
    // An empty list can report its end as well, so it is excluded; the code that empties the list
    // arranges the next request itself.
    if (loading || !hasMore || loadingMore.current || pagingFailed || paging.current.entries.length === 0) {
      return;
    }
    askNextPage();
  }, [askNextPage, hasMore, loading, pagingFailed]);

  // Asks for confirmation first. The row goes only after the server has agreed, so a refused
  // removal needs no rollback.
  const handleRemoveFavorite = useCallback(
    (productId: Id) => {
      showAlert('确认', '确定要取消收藏吗？', [
        {text: '取消', style: 'cancel'},
        {
          text: '确定',
          onPress: async () => {
            const clock = removalClock.current;
            // Counted before the request is sent, so a page load that overlaps any part of the
            // removal can notice it.
            clock.ticks += 1;
            clock.running += 1;
            try {
              const response = await favoriteApi.removeFavorite(productId);
              const body = response?.data;
              if (body?.code !== 200) {
                showAlert('错误', `操作失败: ${loadFailureText(body, '请稍后重试')}`);
                return;
              }
              // Recorded so that a first-page answer still on its way does not bring the product
              // back. Ids are kept as strings, so 7 and '7' count as the same product.
              removals.current.push(String(productId));
              const next = applyFavoriteRemoval(paging.current, productId);
              setPaging(next);
              // The last row listed went but the server holds more: an empty list can't be
              // scrolled to its end, so the next page is asked at once.
              if (next.entries.length === 0 && next.hasMore) {
                // Sets the flag instead of asking at once, because this removal still counts as
                // running. The finally block below picks it up.
                askWhenRemovalsEnd.current = true;
              }
              showAlert('提示', '已取消收藏');
            } catch (error) {
              showAlert('错误', `操作失败: ${logText(error)}`);
            } finally {
              // Also reached after a refusal or an error. Without the decrement, running would
              // stay above 0 and later pages would be held back for good.
              clock.ticks += 1;
              clock.running -= 1;
              // With two overlapping removals running goes 2, 1, 0, and only the one that ends
              // last sends the waiting request. The flag is cleared first so that the next removal
              // does not send it again.
              if (clock.running === 0 && askWhenRemovalsEnd.current) {
                askWhenRemovalsEnd.current = false;
                nextPage.current();
              }
            }
          },
        },
      ]);
    },
    [setPaging],
  );

  const goToProductDetail = useCallback(
    (productId: Id) => navigation.navigate('ProductDetail', {productId}),
    [navigation],
  );

  // Depends on the two stable callbacks alone, so a change of paging or refresh state does not
  // give the rows new props.
  const renderItem = useCallback(
    ({item}: ListRenderItemInfo<FavoriteEntry>) => (
      <FavoriteRow entry={item} onOpen={goToProductDetail} onRemove={handleRemoveFavorite} />
    ),
    [goToProductDetail, handleRemoveFavorite],
  );

  // Replaces the whole screen, whereas a pull to refresh keeps the list and uses its own
  // indicator.
  if (loading && page === 1) {
    return (
      <View style={styles.spinnerBox} testID="favorites.loading">
        <ActivityIndicator size="large" color={colors.primary} />
      </View>
    );
  }

  // One element for two places: below the rows while more are to come, and in place of the empty
  // card when removals have emptied the list before its end.
  const loadingFooter = (
    <View style={styles.footer} testID="favorites.footer">
      <ActivityIndicator size="small" color={colors.primary} />
      <Text style={styles.footerText}>加载中...</Text>
    </View>
  );

  // For an empty list the cases are tried in order: nothing while loading, then the failure, then
  // the footer spinner, then the empty card. The card therefore appears only when no first-page
  // failure is known. With rows on screen a failed reload shows its alert but no failure view, as
  // that view belongs to the empty list.
  return (
    <View style={styles.container} testID="favorites.screen">
      <FlatList
        data={entries}
        keyExtractor={keyOfEntry}
        renderItem={renderItem}
        onEndReached={onEndReached}
        onEndReachedThreshold={0.5}
        testID="favorites.list"
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => loadFavorites(1, true)} />}
        contentContainerStyle={entries.length === 0 ? emptyListContent : undefined}
        ListEmptyComponent={
          loading ? null : failure !== null ? (
            <FailureView testID="favorites.failure" text={failure} onRetry={() => loadFavorites(1)} />
          ) : hasMore && !pagingFailed ? (
            // The rows listed were all removed, and the next page is on its way.
            loadingFooter
          ) : (
            <View style={styles.emptyBox} testID="favorites.empty">
              <View style={styles.emptyCard}>
                <Text style={styles.emptyTitle}>{emptyMessage.title}</Text>
                <View style={styles.divider} />
                <Text style={styles.emptyContent}>{emptyMessage.content}</Text>
              </View>
              <Pressable
                // Back to the shell underneath rather than a second copy of it.
                onPress={() => navigation.popTo('MainTabs', {screen: 'HomeTab'})}
                testID="favorites.empty.logo">
                <Image source={LOGO} style={styles.logo} />
              </Pressable>
              <Text style={styles.caption}>驰蜓客购物</Text>
            </View>
          )
        }
        ListFooterComponent={
          pagingFailed ? (
            <Pressable style={styles.footer} onPress={loadNextPage} testID="favorites.footer.retry">
              <Text style={styles.footerText}>加载失败，点击重试</Text>
            </Pressable>
          ) : hasMore && entries.length > 0 ? (
            loadingFooter
          ) : null
        }
      />
    </View>
  );
}

/**
 * Keyed by the favorite, not the product, because an entry may come without a usable product.
 */
const keyOfEntry = (entry: FavoriteEntry) => String(entry.favoriteId);

const styles = StyleSheet.create({
  spinnerBox: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
  },
  container: {flex: 1, backgroundColor: colors.background},
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    padding: 12,
    marginHorizontal: 12,
    marginTop: 10,
    borderRadius: 8,
  },
  picture: {width: 80, height: 80, borderRadius: 6, backgroundColor: '#F5F5F5'},
  rowBody: {flex: 1, marginLeft: 12},
  name: {fontSize: 14, color: colors.textPrimary, fontWeight: '600'},
  priceRow: {flexDirection: 'row', alignItems: 'baseline', marginTop: 6},
  price: {color: colors.error, fontSize: 16, fontWeight: 'bold'},
  sales: {color: colors.gray, fontSize: 12, marginLeft: 8},
  date: {color: colors.textDisabled, fontSize: 12, marginTop: 4},
  delete: {padding: 6},
  footer: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    paddingVertical: 14,
  },
  footerText: {marginLeft: 6, color: colors.gray, fontSize: 12},
  emptyBox: {alignItems: 'center', paddingTop: 48},
  emptyCard: {
    width: '80%',
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    padding: 20,
    alignItems: 'center',
  },
  emptyTitle: {fontSize: 16, color: colors.textPrimary, fontWeight: '600'},
  divider: {
    alignSelf: 'stretch',
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.border,
    marginVertical: 12,
  },
  emptyContent: {fontSize: 14, color: colors.textSecondary, textAlign: 'center'},
  logo: {width: 72, height: 72, borderRadius: 36, marginTop: 24},
  caption: {marginTop: 8, color: colors.gray, fontSize: 13},
});
