// WeChat's authorisation answer, alike for the SDK binding and the browser stand-in.
export interface WechatAuthAnswer {
  /** 0 success, -2 / -4 or another value otherwise. */
  errCode: number;
  code?: string;
  state?: string;
}

/** The iOS answer event, "WeChat_Resp". */
export interface WechatRespEvent extends WechatAuthAnswer {
  type: string;
}

export const SEND_AUTH_RESP = 'SendAuth.Resp';
