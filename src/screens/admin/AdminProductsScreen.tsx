/*
 * Shows the product catalogue with category chips and a search box, and opens a bottom sheet from
 * which a product's status can be changed or the product deleted. Product loads go through
 * useKeyedList with a query of category and search text, while the chips are loaded separately.
 * Both changes to a product share one in-flight flag, so they cannot overlap. After a change that
 * succeeded, or whose outcome was lost, the list is loaded again instead of being edited in place.
 */
import React, {memo, useCallback, useEffect, useRef, useState} from 'react';
import {FlatList, Image, Modal, ScrollView, StyleSheet, Text, TextInput, TouchableOpacity, View} from 'react-native';
import {Icon} from '../../components/Icon';
import {FailureView, LoadingView} from '../../components/ListStates';
import {placeholderImage} from '../../config';
import {showAlert} from '../../platform/alert';
import {RefreshControl} from '../../platform/RefreshControl';
import {adminApi} from '../../services/adminApi';
import type {Category, Product} from '../../services/types';
import {colors} from '../../theme';
import {parseNumeric} from '../../utils/money';
import {loadData, reportFailure, sendAction} from './components/adminRequests';
import {recordsOf} from './components/records';
import {useKeyedList} from './components/useKeyedList';
import {ChipRow} from './orders/ChipRow';
import {orDashes} from './orders/orderListRules';
import {figureText, textOf, yuanText} from '../../utils/display';
import {
  ALL_CATEGORIES,
  cardStatusBadge,
  firstImage,
  nextStatus,
  productQuery,
  sheetStatusText,
  statusButtonText,
  statusChangedMessage,
  type ProductStatus,
} from './products/productRules';

/**
 * Built once at module load and sized for where they appear: 80 by 80 for the card, 200 high for
 * the sheet. They step in when firstImage gives null or undefined.
 */
const CARD_IMAGE = placeholderImage(80, 80);
const SHEET_IMAGE = placeholderImage(300, 200);

const priceText = (price: unknown): string => `¥${yuanText(price)}`;

interface CardProps {
  product: Product;
  onPress: (product: Product) => void;
}

/**
 * Memoised like a pure row: it redraws when its product object or the press handler changes. The
 * handler is created once by the screen, so typing in the search box does not redraw the cards.
 */
const ProductCard = memo(function ProductCard({product, onPress}: CardProps) {
  const id = String(product.id);
  // A badge without a colour keeps the plain text style. Background and white text are switched by
  // the same test, so white text never appears without its coloured background.
  const badge = cardStatusBadge(product.status);
  // Parsed just to pick the colour; the text below still formats the raw value. A stock of 5 takes
  // the success colour and 0 the error colour, as does NaN, because NaN > 0 is false.
  const stock = parseNumeric(product.stock);
  return (
    <TouchableOpacity style={styles.card} onPress={() => onPress(product)} testID={`adminProducts.item.${id}`}>
      <Image
        source={{uri: firstImage(product.images) ?? CARD_IMAGE}}
        style={styles.cardImage}
        testID={`adminProducts.item.${id}.image`}
      />
      <View style={styles.cardBody}>
        <Text style={styles.cardName} numberOfLines={2}>
          {textOf(product.name)}
        </Text>
        <Text style={styles.meta}>分类ID: {orDashes(product.categoryId)}</Text>
        <Text style={styles.price}>{priceText(product.price)}</Text>
        <View style={styles.cardRow}>
          <Text style={[styles.meta, {color: stock > 0 ? colors.success : colors.error}]}>
            库存: {figureText(product.stock)}
          </Text>
          <Text style={styles.meta}>销量: {figureText(product.salesCount)}</Text>
        </View>
      </View>
      <View
        style={[styles.badge, badge.color ? {backgroundColor: badge.color} : null]}
        testID={`adminProducts.item.${id}.status`}>
        <Text style={[styles.badgeText, badge.color ? styles.badgeTextOn : null]}>{badge.text}</Text>
      </View>
    </TouchableOpacity>
  );
});

/**
 * Everything that decides which products are loaded. Each load call passes both fields, so a
 * search keeps the category and a category change keeps the search text.
 */
interface ProductsQuery {
  category: string;
  search: string;
}

/**
 * Defined outside the component, so useKeyedList gets the same function on every render. It turns
 * the response into records through recordsOf and leaves failures to loadData's result.
 */
const fetchProducts = ({category, search}: ProductsQuery) =>
  loadData(() => adminApi.getProducts(productQuery(category, search)), recordsOf<Product>, '获取商品列表失败:');

export function AdminProductsScreen() {
  const [categories, setCategories] = useState<Category[]>([]);
  const [selectedCategory, setSelectedCategory] = useState(ALL_CATEGORIES);
  const [searchText, setSearchText] = useState('');
  // A copy of the reference taken when the card was tapped. Reloading the list does not update it,
  // so the sheet shows the product as it was when opened.
  const [selectedProduct, setSelectedProduct] = useState<Product | null>(null);
  // Separate from selectedProduct so that closing hides the sheet without emptying it; the content
  // stays in place while the modal slides out.
  const [sheetOpen, setSheetOpen] = useState(false);

  const list = useKeyedList(fetchProducts);
  const {load} = list;
  // items is null until there is a list to show, which is different from an empty list. The
  // fallback serves FlatList only; the empty view below tests list.items itself to tell the two
  // apart.
  const products = list.items ?? [];

  // Only the newest category load may write the chips.
  const categorySeq = useRef(0);
  // A status change or deletion in flight: another one sends nothing.
  const acting = useRef(false);
  const [busy, setBusy] = useState(false);
  // The ref blocks a second action at once, even before a render, while the state dims and
  // disables the buttons. Set both together through this function, or the buttons and the guard
  // disagree.
  const setActing = (on: boolean) => {
    acting.current = on;
    setBusy(on);
  };
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const fetchCategories = useCallback(async () => {
    // With two loads under way, the first holds 1 and the counter stands at 2, so the first answer
    // is ignored whichever arrives last.
    const seq = ++categorySeq.current;
    const result = await loadData(() => adminApi.getCategories(), recordsOf<Category>, '获取商品分类失败:');
    if (mounted.current && seq === categorySeq.current) {
      // A failed load leaves only "全部".
      setCategories(result.ok ? result.data : []);
    }
  }, []);

  // The search text in force, for the category effect: typing alone loads nothing.
  const searchRef = useRef('');
  const onChangeSearch = (text: string) => {
    searchRef.current = text;
    setSearchText(text);
  };

  // Runs on mount and when a chip is chosen, reloading products and chips together. The text is
  // read from searchRef so that it need not be a dependency; with searchText in the list, each
  // keystroke would send a request. load must keep its identity between renders, or the effect
  // would run again after each one.
  useEffect(() => {
    load({category: selectedCategory, search: searchRef.current});
    fetchCategories();
  }, [selectedCategory, load, fetchCategories]);

  // Serves the keyboard's search key, the search button and the retry on the failure view, so all
  // three send the text now in the box with the chosen category.
  const runSearch = () => {
    load({category: selectedCategory, search: searchText});
  };

  // Same query as a search, with the refresh option so that the hook can report it through
  // list.refreshing to the pull-down spinner.
  const handleRefresh = () => {
    load({category: selectedCategory, search: searchText}, {refresh: true});
  };

  // The empty dependency list holds because only state setters are used. It keeps
  // renderProductItem, and with it the memoised cards, stable.
  const showProductDetails = useCallback((product: Product) => {
    setSelectedProduct(product);
    setSheetOpen(true);
  }, []);

  const closeSheet = () => setSheetOpen(false);

  // Sends the new status, reports the outcome, then reloads with the category and search text it
  // was given. Calls made while another action runs return silently.
  const handleProductStatus = async (id: string, status: ProductStatus, category: string, search: string) => {
    // Tests the ref and not busy, since a second tap can arrive before the disabled buttons have
    // rendered.
    if (acting.current) {
      return;
    }
    setActing(true);
    const outcome = await sendAction(
      () => adminApi.updateProductStatus(id, {status}),
      '操作失败，请重试',
      '更新商品状态失败:',
    );
    // Released before the alert and the reload, so the next action has to wait for the request
    // alone. sendAction must resolve for failures too, as its outcome is what the code below
    // branches on.
    setActing(false);
    if (outcome.ok) {
      showAlert('成功', statusChangedMessage(status));
    } else {
      reportFailure(outcome);
    }
    // A lost outcome is reported as a failure but still reloads, because the change may have
    // reached the server. Other failures leave the list untouched.
    if (outcome.ok || outcome.reason === 'lost') {
      load({category, search});
    }
  };

  // Nothing is sent until the destructive button is pressed; cancelling has no handler and just
  // closes the dialog. From there it follows the same steps as a status change.
  const handleDeleteProduct = (id: string, category: string, search: string) => {
    showAlert('确认删除', '确定要删除这个商品吗？此操作不可恢复。', [
      {text: '取消', style: 'cancel'},
      {
        text: '删除',
        style: 'destructive',
        onPress: async () => {
          // Checked on confirmation and not when the dialog opens, because the flag is taken only
          // now and an open dialog must not block other actions.
          if (acting.current) {
            return;
          }
          setActing(true);
          const outcome = await sendAction(() => adminApi.deleteProduct(id), '删除失败，请重试', '删除商品失败:');
          setActing(false);
          if (outcome.ok) {
            showAlert('成功', '商品已删除');
          } else {
            reportFailure(outcome);
          }
          if (outcome.ok || outcome.reason === 'lost') {
            load({category, search});
          }
        },
      },
    ]);
  };

  // Closes the sheet first, so the result alert does not appear over an open modal. The target
  // status is worked out from the product as it was when the sheet opened.
  const onStatusButton = () => {
    if (!selectedProduct) {
      return;
    }
    closeSheet();
    handleProductStatus(String(selectedProduct.id), nextStatus(selectedProduct.status), selectedCategory, searchText);
  };

  // The sheet closes before the confirmation opens, so cancelling returns to the list and not to
  // the product.
  const onDeleteButton = () => {
    if (!selectedProduct) {
      return;
    }
    closeSheet();
    handleDeleteProduct(String(selectedProduct.id), selectedCategory, searchText);
  };

  // Ids become strings because the selected chip is held as a string: a category with id 3 gets
  // the key "3". "全部" comes first and is present even when no categories have loaded.
  const categoryChips = [
    {key: ALL_CATEGORIES, label: '全部'},
    ...categories.map(c => ({key: String(c.id), label: textOf(c.name)})),
  ];
  // Called as a plain function in the JSX. Used as a component tag it would be a new type on every
  // render, and React would remount the chip row each time.
  const renderFilterTabs = () => (
    <ChipRow
      chips={categoryChips}
      selected={selectedCategory}
      onSelect={setSelectedCategory}
      testIDPrefix="adminProducts.category"
    />
  );

  const renderProductItem = useCallback(
    ({item}: {item: Product}) => <ProductCard product={item} onPress={showProductDetails} />,
    [showProductDetails],
  );

  const product = selectedProduct;

  // An empty list has three views, tested in this order: a loaded list with no products, a failure
  // with retry, and the spinner while neither is known. On the modal, onRequestClose lets the
  // Android back button close the sheet.
  return (
    <View style={styles.container} testID="adminProducts.screen">
      <View style={styles.titleRow}>
        <Text style={styles.title}>商品管理</Text>
        <TouchableOpacity style={styles.addButton} onPress={() => {}} testID="adminProducts.add">
          <Icon name="add" size={22} color={colors.white} />
        </TouchableOpacity>
      </View>
      <View style={styles.searchRow}>
        <TextInput
          style={styles.searchInput}
          placeholder="搜索商品..."
          placeholderTextColor={colors.gray}
          value={searchText}
          onChangeText={onChangeSearch}
          onSubmitEditing={runSearch}
          returnKeyType="search"
          testID="adminProducts.search.input"
        />
        <TouchableOpacity style={styles.searchButton} onPress={runSearch} testID="adminProducts.search.button">
          <Icon name="search" size={22} color={colors.white} />
        </TouchableOpacity>
      </View>
      {renderFilterTabs()}
      <FlatList
        style={styles.list}
        testID="adminProducts.list"
        data={products}
        keyExtractor={item => String(item.id)}
        renderItem={renderProductItem}
        refreshControl={<RefreshControl refreshing={list.refreshing} onRefresh={handleRefresh} />}
        ListEmptyComponent={
          list.items !== null ? (
            <Text style={styles.empty} testID="adminProducts.empty">
              暂无商品
            </Text>
          ) : list.failure !== null ? (
            <FailureView testID="adminProducts.failure" text={list.failure} onRetry={runSearch} />
          ) : (
            <LoadingView testID="adminProducts.loading" />
          )
        }
        contentContainerStyle={styles.listContent}
      />
      <Modal visible={sheetOpen} transparent animationType="slide" onRequestClose={closeSheet}>
        <View style={styles.overlay}>
          <View style={styles.sheet} testID="adminProducts.sheet">
            <TouchableOpacity style={styles.sheetClose} onPress={closeSheet} testID="adminProducts.sheet.close">
              <Icon name="close" size={24} color={colors.textSecondary} />
            </TouchableOpacity>
            {product ? (
              <ScrollView contentContainerStyle={styles.sheetContent}>
                <Image
                  source={{uri: firstImage(product.images) ?? SHEET_IMAGE}}
                  style={styles.sheetImage}
                  resizeMode="contain"
                  testID="adminProducts.sheet.image"
                />
                <Text style={styles.sheetName}>{textOf(product.name)}</Text>
                <Text style={styles.sheetDescription}>{textOf(product.description)}</Text>
                <Text style={styles.sheetPrice}>{priceText(product.price)}</Text>
                <Text style={styles.sheetMeta}>分类ID: {orDashes(product.categoryId)}</Text>
                <Text style={styles.sheetMeta}>库存: {figureText(product.stock)}</Text>
                <Text style={styles.sheetMeta}>销量: {figureText(product.salesCount)}</Text>
                <Text style={styles.sheetMeta} testID="adminProducts.sheet.statusText">
                  状态: {sheetStatusText(product.status)}
                </Text>
                <View style={styles.sheetButtons}>
                  <TouchableOpacity
                    style={[styles.sheetButton, {backgroundColor: colors.primary}]}
                    onPress={closeSheet}
                    testID="adminProducts.sheet.edit">
                    <Text style={styles.sheetButtonText}>编辑</Text>
                  </TouchableOpacity>
                  <TouchableOpacity
                    style={[styles.sheetButton, {backgroundColor: colors.warning}, busy && styles.busy]}
                    onPress={onStatusButton}
                    disabled={busy}
                    accessibilityState={{busy, disabled: busy}}
                    testID="adminProducts.sheet.status">
                    <Text style={styles.sheetButtonText}>{statusButtonText(product.status)}</Text>
                  </TouchableOpacity>
                  <TouchableOpacity
                    style={[styles.sheetButton, {backgroundColor: colors.error}, busy && styles.busy]}
                    onPress={onDeleteButton}
                    disabled={busy}
                    accessibilityState={{busy, disabled: busy}}
                    testID="adminProducts.sheet.delete">
                    <Text style={styles.sheetButtonText}>删除</Text>
                  </TouchableOpacity>
                </View>
              </ScrollView>
            ) : null}
          </View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * The overlay's flex-end holds the sheet at the bottom, and maxHeight leaves a fifth of the screen
 * above it, with longer content scrolling inside. The top padding of 48 clears the floating close
 * button: offset 12, padding 4, icon 24 and padding 4 come to 44. zIndex keeps that button above
 * the scroll content, which comes later in the tree and would otherwise cover it.
 */
const styles = StyleSheet.create({
  container: {flex: 1, backgroundColor: colors.background},
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: colors.white,
  },
  title: {fontSize: 20, fontWeight: '700', color: colors.textPrimary},
  addButton: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  searchRow: {flexDirection: 'row', paddingHorizontal: 16, paddingBottom: 10, backgroundColor: colors.white},
  searchInput: {
    flex: 1,
    height: 40,
    paddingHorizontal: 12,
    borderRadius: 20,
    backgroundColor: colors.lightGray,
    color: colors.textPrimary,
  },
  searchButton: {
    width: 40,
    height: 40,
    marginLeft: 8,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  list: {flex: 1},
  listContent: {paddingHorizontal: 12, paddingBottom: 16},
  card: {
    flexDirection: 'row',
    padding: 12,
    marginBottom: 10,
    borderRadius: 8,
    backgroundColor: colors.white,
  },
  cardImage: {width: 80, height: 80, borderRadius: 6, backgroundColor: colors.lightGray},
  cardBody: {flex: 1, marginLeft: 12},
  cardName: {fontSize: 15, fontWeight: '600', color: colors.textPrimary},
  cardRow: {flexDirection: 'row', justifyContent: 'space-between', marginRight: 8},
  meta: {marginTop: 3, fontSize: 12, color: colors.textSecondary},
  price: {marginTop: 3, fontSize: 16, fontWeight: '700', color: colors.error},
  badge: {alignSelf: 'flex-start', paddingHorizontal: 8, paddingVertical: 3, borderRadius: 10},
  badgeText: {fontSize: 12, color: colors.textSecondary},
  badgeTextOn: {color: colors.white},
  empty: {marginTop: 60, textAlign: 'center', fontSize: 15, color: colors.gray},
  overlay: {flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.5)'},
  sheet: {maxHeight: '80%', borderTopLeftRadius: 16, borderTopRightRadius: 16, backgroundColor: colors.white},
  sheetClose: {position: 'absolute', top: 12, right: 12, zIndex: 1, padding: 4},
  sheetContent: {padding: 20, paddingTop: 48},
  sheetImage: {width: '100%', height: 200, borderRadius: 8, backgroundColor: colors.lightGray},
  sheetName: {marginTop: 12, fontSize: 18, fontWeight: '700', color: colors.textPrimary},
  sheetDescription: {marginTop: 6, fontSize: 14, color: colors.textSecondary},
  sheetPrice: {marginTop: 8, fontSize: 20, fontWeight: '700', color: colors.error},
  sheetMeta: {marginTop: 6, fontSize: 14, color: colors.textPrimary},
  sheetButtons: {flexDirection: 'row', justifyContent: 'space-between', marginTop: 20},
  sheetButton: {flex: 1, marginHorizontal: 4, paddingVertical: 12, borderRadius: 8, alignItems: 'center'},
  sheetButtonText: {fontSize: 15, fontWeight: '600', color: colors.white},
  busy: {opacity: 0.6},
});
