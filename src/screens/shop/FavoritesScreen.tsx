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
import {dateOf, figureText, recordsOf, textOf, yuanText} from '../../utils/display';
import {parseNumeric} from '../../utils/money';
import type {ShellNavigation} from './home/navigation';
import {LOGO} from './home/productImage';

export const FAVORITES_PAGE_SIZE = 20;

export interface FavoriteEntry {
  favoriteId: Id;
  favoritedAt?: string;
  product: Product;
}

interface EmptyMessage {
  title: string;
  content: string;
}

type Nav = ShellNavigation<ProfileStackParamList>;

const LOAD_FAILED_TEXT = '加载收藏列表失败';

export function mergeFavorites(held: readonly FavoriteEntry[], incoming: readonly FavoriteEntry[]): FavoriteEntry[] {
  // Null and odd entries of an answer are never held.
  incoming = recordsOf<FavoriteEntry>(incoming);
  const seen = new Set(held.map(e => String(e.favoriteId)));
  const fresh = incoming.filter(e => !seen.has(String(e.favoriteId)));
  return [...held, ...fresh];
}

function pictureOf(product: Product | undefined) {
  const first = Array.isArray(product?.images) ? product.images[0] : undefined;
  return typeof first === 'string' && first.trim() !== '' ? {uri: String(fixImageUrl(first))} : LOGO;
}

function dateText(value: unknown): string {
  return dateOf(value)?.toLocaleDateString() ?? '';
}

const productOf = (entry: FavoriteEntry): Product | undefined =>
  entry.product && typeof entry.product === 'object' ? entry.product : undefined;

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
  const id = String(productId ?? entry.favoriteId);
  const open = () => productId !== undefined && productId !== null && onOpen(productId);
  return (
    <Pressable style={styles.row} onPress={open} testID={`favorites.item.${id}`}>
      <Thumbnail source={pictureOf(product)} style={styles.picture} />
      <View style={styles.rowBody}>
        <Text style={styles.name} numberOfLines={2}>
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
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [page, setPage] = useState(1);
  const [hasMore, setHasMore] = useState(true);
  // Why the first page brought nothing (shown instead of the empty card), and whether a later page failed.
  const [failure, setFailure] = useState<string | null>(null);
  const [pagingFailed, setPagingFailed] = useState(false);
  const [emptyMessage, setEmptyMessage] = useState<EmptyMessage>({
    title: '还没有收藏商品',
    content: '',
  });

  const entriesRef = useRef<FavoriteEntry[]>([]);
  entriesRef.current = entries;
  // The last page loaded; an end of the list asks for the one after it. A removal changes
  // neither (going by the rows held would ask page 1 again after one, and reload the whole
  // list behind the spinner).
  const pageRef = useRef(1);
  // Places of the server's list taken by entries that are not drawn: the more-to-come flag
  // counts them too, or paging would end before the last page.
  const droppedRef = useRef(0);
  // A page-1 load starts a new generation; older answers are dropped.
  const generation = useRef(0);
  const loadingMore = useRef(false);

  const loadFavorites = useCallback(async (requestedPage: number, refresh = false) => {
    const firstPage = requestedPage === 1 || refresh;
    if (firstPage) {
      generation.current += 1;
      loadingMore.current = false;
    } else {
      loadingMore.current = true;
    }
    const gen = generation.current;
    if (refresh) {
      setRefreshing(true);
    } else if (requestedPage === 1) {
      setLoading(true);
    }
    try {
      const response = await favoriteApi.getFavoriteList({
        page: requestedPage,
        pageSize: FAVORITES_PAGE_SIZE,
      });
      if (gen !== generation.current) {
        return;
      }
      const body = response?.data;
      const list: unknown = body?.code === 200 ? body.data?.list : undefined;
      if (Array.isArray(list)) {
        const held = firstPage ? [] : entriesRef.current;
        const next = mergeFavorites(held, list as FavoriteEntry[]);
        const total = parseNumeric(body?.data?.total, 0);
        droppedRef.current = (firstPage ? 0 : droppedRef.current) + list.length - recordsOf(list).length;
        entriesRef.current = next;
        setEntries(next);
        // A short page, or a later page that adds nothing, ends the paging whatever the total says.
        const full = list.length >= FAVORITES_PAGE_SIZE && (firstPage || next.length > held.length);
        setHasMore(next.length + droppedRef.current < total && full);
        pageRef.current = requestedPage;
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
      if (gen === generation.current) {
        setLoading(false);
        setRefreshing(false);
        loadingMore.current = false;
      }
    }
  }, []);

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

  useFocusEffect(
    useCallback(() => {
      loadFavorites(1);
      loadEmptyMessage();
    }, [loadFavorites, loadEmptyMessage]),
  );

  const loadNextPage = useCallback(() => loadFavorites(pageRef.current + 1), [loadFavorites]);

  // After a failure only a deliberate retry asks again: no page is fetched on its own.
  const onEndReached = useCallback(() => {
    if (loading || !hasMore || loadingMore.current || pagingFailed || entriesRef.current.length === 0) {
      return;
    }
    loadNextPage();
  }, [hasMore, loadNextPage, loading, pagingFailed]);

  const handleRemoveFavorite = useCallback((productId: Id) => {
    showAlert('确认', '确定要取消收藏吗？', [
      {text: '取消', style: 'cancel'},
      {
        text: '确定',
        onPress: async () => {
          try {
            const response = await favoriteApi.removeFavorite(productId);
            const body = response?.data;
            if (body?.code !== 200) {
              showAlert('错误', `操作失败: ${loadFailureText(body, '请稍后重试')}`);
              return;
            }
            setEntries(prev => {
              const next = prev.filter(e => String(e.product?.id) !== String(productId));
              entriesRef.current = next;
              return next;
            });
            showAlert('提示', '已取消收藏');
          } catch (error) {
            showAlert('错误', `操作失败: ${logText(error)}`);
          }
        },
      },
    ]);
  }, []);

  const goToProductDetail = useCallback(
    (productId: Id) => navigation.navigate('ProductDetail', {productId}),
    [navigation],
  );

  const renderItem = useCallback(
    ({item}: ListRenderItemInfo<FavoriteEntry>) => (
      <FavoriteRow entry={item} onOpen={goToProductDetail} onRemove={handleRemoveFavorite} />
    ),
    [goToProductDetail, handleRemoveFavorite],
  );

  if (loading && page === 1) {
    return (
      <View style={styles.spinnerBox} testID="favorites.loading">
        <ActivityIndicator size="large" color={colors.primary} />
      </View>
    );
  }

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
            <View style={styles.footer} testID="favorites.footer">
              <ActivityIndicator size="small" color={colors.primary} />
              <Text style={styles.footerText}>加载中...</Text>
            </View>
          ) : null
        }
      />
    </View>
  );
}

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
