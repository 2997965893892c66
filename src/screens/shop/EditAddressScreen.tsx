/*
 * Draws a form for a delivery address and saves it through the store: an address in the route
 * params means update, none means create. The form state is filled once, changed field by field as
 * the user types, then checked and turned into a request body when the button is pressed. A
 * refused save leaves the screen open with the typed text intact, while a successful one goes
 * back. After a create, the new address is handed to the route's callback if there is one,
 * otherwise an alert confirms it.
 */
import React, {useRef, useState} from 'react';
import {
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  TouchableOpacity,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import type {StackScreenProps} from '@react-navigation/stack';
import type {CartStackParamList} from '../../app/navigation/types';
import {showAlert} from '../../platform/alert';
import type {DeliveryAddress} from '../../services/types';
import {useAppDispatch, useAppSelector} from '../../store/hooks';
import {createAddress, updateAddress} from '../../store/slices/addressSlice';
import {colors} from '../../theme';
import {refusalText} from '../orders/actionOutcome';
import {ADDRESS_FIELD_MAX, addressBodyOf, validateAddressForm, type AddressForm} from './address/validation';

type Props = StackScreenProps<CartStackParamList, 'EditAddress'>;

/**
 * The keys whose values are strings. Leaving out the boolean isDefault lets one setter and one
 * input renderer serve all of these fields.
 */
type TextField = Exclude<keyof AddressForm, 'isDefault'>;

/**
 * The user's own phone is offered only for a new address, and only when it is a string. An
 * existing address without a phone gets an empty field instead, so that editing does not quietly
 * put the user's number on someone else's address.
 */
function initialForm(address: DeliveryAddress | undefined, userPhone: unknown): AddressForm {
  return {
    name: address?.name ?? '',
    phone: address ? (address.phone ?? '') : typeof userPhone === 'string' ? userPhone : '',
    province: address?.province ?? '',
    city: address?.city ?? '',
    district: address?.district ?? '',
    detail: address?.detail ?? '',
    isDefault: address?.isDefault === true,
  };
}

export function EditAddressScreen({navigation, route}: Props) {
  const dispatch = useAppDispatch();
  // Decides the mode of the whole screen: undefined means create, anything else means update by
  // its id.
  const editing = route.params?.address;
  const onAddressAdded = route.params?.onAddressAdded;
  const userPhone = useAppSelector(state => state.auth.user?.phone);
  // Taken once when the form opens.
  const [form, setForm] = useState<AddressForm>(() => initialForm(editing, userPhone));
  // Drives the look of the button: busy style, disabled state and label.
  const [saving, setSaving] = useState(false);
  // The lock that handleSave tests. State changes reach the handler only after a new render, so a
  // second tap before that would still read saving as false; the ref changes at once.
  const savingRef = useRef(false);

  // Returns the change handler for one field. It builds on the previous form rather than the
  // rendered one, so changes that arrive before a render do not undo each other.
  const setField = (field: TextField) => (value: string) => setForm(previous => ({...previous, [field]: value}));

  const handleSave = async () => {
    if (savingRef.current) {
      return;
    }
    // Runs before the lock is taken, so returning on a problem leaves nothing to release. A truthy
    // result is the text to show.
    const problem = validateAddressForm(form);
    if (problem) {
      showAlert('提示', problem);
      return;
    }
    // From here on, each way out passes through the finally block, which releases the lock.
    savingRef.current = true;
    setSaving(true);
    try {
      const body = addressBodyOf(form);
      if (editing) {
        // The dispatch yields an action for a refused save too, so success is read from the end of
        // the action type rather than from an exception.
        const result = await dispatch(updateAddress({id: editing.id, ...body}));
        if (result.type.endsWith('/fulfilled')) {
          showAlert('成功', '地址已更新');
          navigation.goBack();
        } else {
          showAlert('失败', refusalText(result, '更新地址失败'));
        }
        // Keeps an update from running on into the create below; finally still runs.
        return;
      }
      const result = await dispatch(createAddress(body));
      if (!result.type.endsWith('/fulfilled')) {
        // The server's words tell what to change (a field too long, the book full).
        showAlert('失败', refusalText(result, '添加地址失败'));
        return;
      }
      const created = result.payload as DeliveryAddress | null | undefined;
      // The callback stands in for the success alert. If the answer carries no address object
      // there is nothing to hand over, so the alert is shown even when a callback was given.
      if (onAddressAdded && created && typeof created === 'object') {
        onAddressAdded(created);
      } else {
        showAlert('成功', '地址已添加');
      }
      // Comes after the callback, so the caller has the new address before its screen is shown
      // again.
      navigation.goBack();
    } finally {
      // Released after failures as well, so the user can correct the form and press save again.
      savingRef.current = false;
      setSaving(false);
    }
  };

  // Called as a plain function, not used as a component: a component type created anew in each
  // render would remount the input and lose the focus while typing. The field name also picks the
  // length limit and the test id, so 'phone' gives editAddress.phoneInput.
  const renderInput = (field: TextField, label: string, placeholder: string, keyboardType?: KeyboardTypeOptions) => (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        style={styles.input}
        value={form[field]}
        onChangeText={setField(field)}
        placeholder={placeholder}
        placeholderTextColor={colors.textDisabled}
        keyboardType={keyboardType}
        maxLength={ADDRESS_FIELD_MAX[field]}
        testID={`editAddress.${field}Input`}
      />
    </View>
  );

  return (
    <ScrollView style={styles.container} contentContainerStyle={styles.content} testID="editAddress.screen">
      <View style={styles.card}>
        <Text style={styles.cardTitle}>收货人信息</Text>
        {renderInput('name', '收货人', '请输入收货人姓名')}
        {renderInput('phone', '手机号码', '请输入手机号码', 'phone-pad')}
      </View>
      <View style={styles.card}>
        <Text style={styles.cardTitle}>地址信息</Text>
        <View style={styles.pair}>
          <View style={styles.half}>{renderInput('province', '省份', '请输入省份')}</View>
          <View style={styles.pairGap} />
          <View style={styles.half}>{renderInput('city', '城市', '请输入城市')}</View>
        </View>
        {renderInput('district', '区县', '请输入区县')}
        {renderInput('detail', '详细地址', '请输入详细地址，如街道、门牌号等')}
      </View>
      <View style={[styles.card, styles.switchRow]}>
        <Text style={styles.label}>设为默认地址</Text>
        <Switch
          value={form.isDefault}
          onValueChange={value => setForm(previous => ({...previous, isDefault: value}))}
          trackColor={{false: colors.border, true: colors.primary}}
          testID="editAddress.defaultSwitch"
        />
      </View>
      <TouchableOpacity
        style={[styles.save, saving && styles.saveBusy]}
        onPress={handleSave}
        disabled={saving}
        accessibilityRole="button"
        accessibilityState={{disabled: saving, busy: saving}}
        testID="editAddress.save">
        <Text style={styles.saveText}>{saving ? '保存中...' : editing ? '更新地址' : '保存地址'}</Text>
      </TouchableOpacity>
    </ScrollView>
  );
}

export default EditAddressScreen;

/**
 * Declared below the component that uses it, which works because the styles are read at render
 * time, after the module has finished loading.
 */
const styles = StyleSheet.create({
  container: {flex: 1, backgroundColor: colors.background},
  content: {padding: 12, paddingBottom: 32},
  card: {backgroundColor: colors.white, borderRadius: 10, padding: 15, marginBottom: 12},
  cardTitle: {fontSize: 16, fontWeight: 'bold', color: colors.textPrimary, marginBottom: 8},
  field: {marginTop: 8},
  label: {fontSize: 14, color: colors.textSecondary, marginBottom: 6},
  input: {
    height: 44,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 6,
    paddingHorizontal: 10,
    fontSize: 15,
    color: colors.textPrimary,
  },
  pair: {flexDirection: 'row'},
  half: {flex: 1},
  pairGap: {width: 12},
  switchRow: {flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between'},
  save: {
    backgroundColor: colors.primary,
    borderRadius: 22,
    height: 46,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  saveBusy: {backgroundColor: colors.gray},
  saveText: {color: colors.white, fontSize: 16, fontWeight: '600'},
});
