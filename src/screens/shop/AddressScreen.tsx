/*
 * Shows the shopper's delivery addresses in one of two modes: managing them, or picking one for
 * the screen that opened it. The list comes from the store; loading, deleting and changing the
 * default go out as thunks, and a confirmation comes before the last two. The store holds the
 * addresses, while local state only records how the latest load ended, which decides what an empty
 * list looks like. In select mode a tap hands the address to a callback from the route params and
 * then goes back.
 */
import React, {memo, useCallback, useEffect, useRef, useState} from 'react';
import {FlatList, StyleSheet, Text, TouchableOpacity, View} from 'react-native';
import type {StackScreenProps} from '@react-navigation/stack';
import type {CartStackParamList} from '../../app/navigation/types';
import {Icon} from '../../components/Icon';
import {showAlert} from '../../platform/alert';
import {RefreshControl} from '../../platform/RefreshControl';
import type {DeliveryAddress, Id} from '../../services/types';
import {useAppDispatch, useAppSelector} from '../../store/hooks';
import {deleteAddress, fetchAddresses, setDefaultAddress} from '../../store/slices/addressSlice';
import {colors} from '../../theme';
import {FailureView, LoadingView} from '../../components/ListStates';
import {textOf} from '../../utils/display';

/**
 * Used when a rejected load carries no message or an empty one, so the failure view has something
 * to say.
 */
const LOAD_FAILED_TEXT = '加载收货地址失败，请稍后重试';

/** Whether the book on screen is known: a failed load is never shown as an empty book. */
type LoadState = {kind: 'loading'} | {kind: 'loaded'} | {kind: 'failed'; text: string};

type Props = StackScreenProps<CartStackParamList, 'Address'>;

/**
 * The callbacks take either the whole address or just its id. Selecting and editing pass the
 * object on to another screen, while the default and delete thunks need the id alone.
 */
type RowProps = {
  address: DeliveryAddress;
  selectMode: boolean;
  onSelect: (address: DeliveryAddress) => void;
  onSetDefault: (id: Id) => void;
  onEdit: (address: DeliveryAddress) => void;
  onDelete: (id: Id) => void;
};

/**
 * Memoised, so a row redraws only when its address, the mode or a callback changes identity. That
 * is why the screen wraps the handlers it passes down in useCallback; an inline arrow there would
 * redraw each mounted row on every render.
 */
const AddressRow = memo(function AddressRow({address, selectMode, onSelect, onSetDefault, onEdit, onDelete}: RowProps) {
  // The id as text, used for the test ids: an address with id 7 gives "address.item.7" and
  // "address.item.7.delete".
  const key = String(address.id);
  const content = (
    <>
      <View style={styles.firstLine}>
        <Text style={styles.name}>{textOf(address.name)}</Text>
        <Text style={styles.phone}>{textOf(address.phone)}</Text>
        {address.isDefault ? (
          <Text style={styles.defaultBadge} testID={`address.item.${key}.default`}>
            默认
          </Text>
        ) : null}
      </View>
      <Text style={styles.detail}>
        {[address.province, address.city, address.district, address.detail].map(part => textOf(part)).join(' ')}
      </Text>
    </>
  );

  // In select mode the entire row is one button and the edit, default and delete actions are left
  // out, so a tap can only mean choosing this address.
  if (selectMode) {
    return (
      <TouchableOpacity style={styles.row} onPress={() => onSelect(address)} testID={`address.item.${key}`}>
        {content}
      </TouchableOpacity>
    );
  }
  // In manage mode the row itself is a plain view and only its actions react. The default address
  // has no "设为默认" action, since that would change nothing.
  return (
    <View style={styles.row} testID={`address.item.${key}`}>
      {content}
      <View style={styles.actions}>
        {!address.isDefault ? (
          <TouchableOpacity onPress={() => onSetDefault(address.id)} testID={`address.item.${key}.setDefault`}>
            <Text style={styles.action}>设为默认</Text>
          </TouchableOpacity>
        ) : null}
        <TouchableOpacity onPress={() => onEdit(address)} testID={`address.item.${key}.edit`}>
          <Text style={styles.action}>编辑</Text>
        </TouchableOpacity>
        <TouchableOpacity onPress={() => onDelete(address.id)} testID={`address.item.${key}.delete`}>
          <Text style={[styles.action, styles.danger]}>删除</Text>
        </TouchableOpacity>
      </View>
    </View>
  );
});

/**
 * Reads the mode from the route, loads once on mount and offers pull-to-refresh afterwards. Adding
 * is possible in both modes, from the title row and from either the footer or the empty view.
 */
export function AddressScreen({navigation, route}: Props) {
  const dispatch = useAppDispatch();
  const addresses = useAppSelector(state => state.address.addresses);
  // Anything but a literal true, including a visit without params, means manage mode.
  const selectMode = route.params?.selectMode === true;
  // A function handed over by the calling screen, such as the checkout, which stores the chosen
  // address with it.
  const onSelectAddress = route.params?.onSelectAddress;
  const [refreshing, setRefreshing] = useState(false);
  const [loadState, setLoadState] = useState<LoadState>({kind: 'loading'});
  // Number of the latest load. It is a ref because it must be readable after an await without
  // causing a render or being frozen in a closure.
  const loadSeq = useRef(0);

  // Starts a load, waits for its action and records the outcome only if no newer load has begun.
  // It does not go back to 'loading', so during a retry the failure view stays until the answer
  // arrives.
  const loadAddresses = useCallback(async () => {
    // A rejected load keeps the list as it was; with none on screen it shows as a failure.
    const seq = ++loadSeq.current;
    // Dispatching a thunk resolves with its final action even when the request fails, so failure
    // is told by matching the action below and not by a catch.
    const action = await dispatch(fetchAddresses());
    // If a refresh starts load 2 while load 1 is out, load 1 finds 1 !== 2 and leaves the state to
    // load 2, whichever answers first.
    if (seq !== loadSeq.current) {
      return;
    }
    if (fetchAddresses.fulfilled.match(action)) {
      setLoadState({kind: 'loaded'});
    } else if (fetchAddresses.rejected.match(action)) {
      setLoadState({kind: 'failed', text: action.error.message || LOAD_FAILED_TEXT});
    }
  }, [dispatch]);

  // loadAddresses depends only on dispatch, whose identity is stable, so this runs at mount and
  // not on each render.
  useEffect(() => {
    loadAddresses();
  }, [loadAddresses]);

  // The spinner has its own flag, separate from loadState, so a refresh keeps the current rows on
  // screen. It stops once the awaited load has settled, failed ones included.
  const onRefresh = async () => {
    setRefreshing(true);
    await loadAddresses();
    setRefreshing(false);
  };

  // Only asks; nothing is dispatched until the shopper confirms. The id is held in the button's
  // closure, so a list that changes while the dialog is open can't redirect the request to another
  // address.
  const handleSetDefault = useCallback(
    (id: Id) => {
      showAlert('设为默认', '确定要将此地址设为默认收货地址吗？', [
        {text: '取消', style: 'cancel'},
        {
          text: '确认',
          onPress: async () => {
            const result = await dispatch(setDefaultAddress(id));
            // The action type ends in "/fulfilled" or "/rejected", so the suffix is enough to pick
            // the message. No reload follows; the list goes on showing what the store holds.
            if (result.type.endsWith('/fulfilled')) {
              showAlert('成功', '已设为默认地址');
            } else {
              showAlert('失败', '设置默认地址失败');
            }
          },
        },
      ]);
    },
    [dispatch],
  );

  // Follows the same path as setting the default: confirm first, dispatch on the button, then
  // report by the suffix of the resulting action type.
  const handleDeleteAddress = useCallback(
    (id: Id) => {
      showAlert('删除地址', '确定要删除这个地址吗？', [
        {text: '取消', style: 'cancel'},
        {
          text: '删除',
          style: 'destructive',
          onPress: async () => {
            const result = await dispatch(deleteAddress(id));
            if (result.type.endsWith('/fulfilled')) {
              showAlert('成功', '地址已删除');
            } else {
              showAlert('失败', '删除地址失败');
            }
          },
        },
      ]);
    },
    [dispatch],
  );

  // Passes the whole address along, so the edit screen receives the record itself and not just an
  // id.
  const handleEditAddress = useCallback(
    (address: DeliveryAddress) => navigation.navigate('EditAddress', {address}),
    [navigation],
  );

  // The same route as editing but with no params, so no address to edit is handed over.
  const handleAddAddress = () => navigation.navigate('EditAddress', undefined);

  // Does nothing unless the screen is in select mode and a callback came with it. With the mode
  // set but no callback, a tap neither chooses nor closes the screen.
  const handleSelectAddressItem = useCallback(
    (address: DeliveryAddress) => {
      if (!selectMode || !onSelectAddress) {
        return;
      }
      // The callback runs before leaving, so the caller already has its new address when it comes
      // back into view.
      onSelectAddress(address);
      navigation.goBack();
    },
    [selectMode, onSelectAddress, navigation],
  );

  // Rebuilt only when the mode or a handler changes, which keeps the memoised rows from redrawing
  // for spinner or load state changes.
  const renderItem = useCallback(
    ({item}: {item: DeliveryAddress}) => (
      <AddressRow
        address={item}
        selectMode={selectMode}
        onSelect={handleSelectAddressItem}
        onSetDefault={handleSetDefault}
        onEdit={handleEditAddress}
        onDelete={handleDeleteAddress}
      />
    ),
    [selectMode, handleSelectAddressItem, handleSetDefault, handleEditAddress, handleDeleteAddress],
  );

  // The three load states matter only while the list is empty: spinner, failure with retry, or the
  // invitation to add an address. With rows present a failed refresh leaves them in place. The
  // footer button appears only with rows, because the empty view has its own add button.
  return (
    <View style={styles.container} testID="address.screen">
      <View style={styles.titleRow}>
        <Text style={styles.title}>收货地址</Text>
        <TouchableOpacity onPress={handleAddAddress} accessibilityLabel="添加地址" testID="address.add">
          <Icon name="add" size={26} color={colors.primary} />
        </TouchableOpacity>
      </View>
      <FlatList
        data={addresses}
        keyExtractor={item => String(item.id)}
        renderItem={renderItem}
        ItemSeparatorComponent={Separator}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        contentContainerStyle={addresses.length === 0 ? styles.emptyContainer : undefined}
        ListEmptyComponent={
          loadState.kind === 'loading' ? (
            <LoadingView testID="address.loading" />
          ) : loadState.kind === 'failed' ? (
            <FailureView testID="address.failure" text={loadState.text} onRetry={loadAddresses} />
          ) : (
            <View style={styles.empty} testID="address.empty">
              <Icon name="location-on" size={64} color={colors.textDisabled} />
              <Text style={styles.emptyTitle}>暂无收货地址</Text>
              <Text style={styles.emptyText}>添加一个收货地址吧</Text>
              <TouchableOpacity style={styles.emptyButton} onPress={handleAddAddress} testID="address.empty.add">
                <Text style={styles.buttonText}>添加地址</Text>
              </TouchableOpacity>
            </View>
          )
        }
        testID="address.list"
      />
      {addresses.length > 0 ? (
        <View style={styles.footer}>
          <TouchableOpacity style={styles.footerButton} onPress={handleAddAddress} testID="address.footer.add">
            <Text style={styles.buttonText}>添加新地址</Text>
          </TouchableOpacity>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Declared at module level, so the list gets the same component type on each render and doesn't
 * remount its separators.
 */
function Separator() {
  return <View style={styles.separator} />;
}

export default AddressScreen;

/**
 * emptyContainer lets the list content grow to the full height, without which the empty, loading
 * and failure views could not be centred in it.
 */
const styles = StyleSheet.create({
  container: {flex: 1, backgroundColor: colors.background},
  titleRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: colors.white,
    paddingHorizontal: 15,
    paddingVertical: 12,
  },
  title: {fontSize: 18, fontWeight: 'bold', color: colors.textPrimary},
  row: {backgroundColor: colors.white, paddingHorizontal: 15, paddingVertical: 14},
  firstLine: {flexDirection: 'row', alignItems: 'center'},
  name: {fontSize: 16, fontWeight: 'bold', color: colors.textPrimary, marginRight: 12},
  phone: {fontSize: 14, color: colors.textSecondary},
  defaultBadge: {
    marginLeft: 8,
    fontSize: 11,
    color: colors.white,
    backgroundColor: colors.primary,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  detail: {fontSize: 14, color: colors.textSecondary, marginTop: 6, lineHeight: 20},
  actions: {flexDirection: 'row', justifyContent: 'flex-end', marginTop: 10},
  action: {fontSize: 14, color: colors.primary, marginLeft: 20},
  danger: {color: colors.error},
  separator: {height: StyleSheet.hairlineWidth, backgroundColor: colors.border},
  emptyContainer: {flexGrow: 1},
  empty: {flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 60},
  emptyTitle: {fontSize: 16, color: colors.textPrimary, marginTop: 12},
  emptyText: {fontSize: 13, color: colors.textSecondary, marginTop: 6},
  emptyButton: {
    marginTop: 20,
    backgroundColor: colors.primary,
    borderRadius: 20,
    paddingHorizontal: 28,
    paddingVertical: 10,
  },
  buttonText: {color: colors.white, fontSize: 15, fontWeight: '600'},
  footer: {backgroundColor: colors.white, padding: 12},
  footerButton: {
    backgroundColor: colors.primary,
    borderRadius: 22,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
