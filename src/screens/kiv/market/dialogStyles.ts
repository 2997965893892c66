import {StyleSheet} from 'react-native';
import {colors} from '../../../theme';

/** The look shared by the market's centred dialogs. */
export const dialogStyles = StyleSheet.create({
  overlay: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    justifyContent: 'center',
    alignItems: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: colors.white,
    borderRadius: 12,
    padding: 20,
  },
  title: {fontSize: 18, fontWeight: 'bold', color: colors.textPrimary, textAlign: 'center', marginBottom: 12},
  orderNo: {fontSize: 14, color: colors.textSecondary, marginBottom: 8},
  text: {fontSize: 14, color: colors.textPrimary, lineHeight: 20, marginBottom: 8},
  label: {fontSize: 14, color: colors.textPrimary, marginTop: 8, marginBottom: 6},
  input: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 14,
    color: colors.textPrimary,
  },
  multiline: {minHeight: 72, textAlignVertical: 'top'},
  highlight: {
    fontSize: 15,
    color: '#E65100',
    fontWeight: 'bold',
    backgroundColor: '#FFF3E0',
    borderRadius: 6,
    padding: 8,
    marginBottom: 8,
  },
  buttons: {flexDirection: 'row', marginTop: 16},
  button: {flex: 1, paddingVertical: 12, borderRadius: 8, alignItems: 'center'},
  buttonGap: {width: 12},
  cancel: {backgroundColor: colors.lightGray},
  cancelText: {color: colors.textSecondary, fontSize: 15},
  confirm: {backgroundColor: '#00C9A7'},
  danger: {backgroundColor: '#FF5722'},
  confirmText: {color: colors.white, fontSize: 15, fontWeight: 'bold'},
  disabled: {opacity: 0.6},
});
