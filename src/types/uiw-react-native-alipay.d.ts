// Our own declaration of the Alipay binding: its shipped typings switch off the
// default libraries for the whole program.
declare module '@uiw/react-native-alipay' {
  export interface AlipayBindingResult {
    resultStatus?: string;
    result?: string;
    memo?: string;
  }
  export function alipay(payInfo: string): Promise<AlipayBindingResult>;
  export function setAlipayScheme(scheme: string): void;
  export function setAlipaySandbox(isSandbox: boolean): void;
  const Alipay: {
    alipay(payInfo: string): Promise<AlipayBindingResult>;
    setAlipayScheme(scheme: string): void;
    setAlipaySandbox(isSandbox: boolean): void;
  };
  export default Alipay;
}
