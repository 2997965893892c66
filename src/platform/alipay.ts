// Alipay app payment on the device, bound to @uiw/react-native-alipay. Callers see only
// this interface, so the binding can be swapped without touching the payment client.
import Alipay from '@uiw/react-native-alipay';

import type {AlipayPayResult} from './alipayResult';

export type {AlipayPayResult};

/** iOS only: the URL scheme Alipay returns to after paying. */
export function setAlipayScheme(scheme: string): void {
  Alipay.setAlipayScheme(scheme);
}

/** Hands a signed order string to Alipay and waits for its pay result. */
export function payWithAlipay(orderString: string): Promise<AlipayPayResult> {
  return Alipay.alipay(orderString);
}
