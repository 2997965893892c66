/*
 * Pairs each payment method with its bundled icon; the Record type makes a missing method a
 * compile error.
 */
import type {ImageSourcePropType} from 'react-native';
import alipayIcon from '../../../assets/icons/alipay.png';
import wechatPayIcon from '../../../assets/icons/wechat-pay.png';
import type {PaymentMethod} from '../../../services/types';

export const PAYMENT_ICONS: Record<PaymentMethod, ImageSourcePropType> = {
  alipay: alipayIcon,
  wechat: wechatPayIcon,
};
