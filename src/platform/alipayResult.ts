/** The pay result of Alipay's app-payment interface. */
export interface AlipayPayResult {
  resultStatus?: string;
  /** JSON text whose `alipay_trade_app_pay_response` holds `trade_no`. */
  result?: string;
  memo?: string;
}
