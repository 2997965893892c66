// Whether this build pays on the test paths. Only there may the app itself tell the server
// that an order is paid; a build that charges real money never marks an order paid unpaid.
import {ALIPAY_USE_REAL_PAY} from '../../config';

export const isPaymentTestBuild = (): boolean => !ALIPAY_USE_REAL_PAY;
