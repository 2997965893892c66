// The tester's choice of outcome on the test paths: an alert that only a button closes.
import {showAlert} from '../../platform/alert';
import {formatYuan} from '../../utils/money';

export type MockOutcome = 'cancel' | 'fail' | 'success';

/** The amount as the test alert shows it: a number as is, anything else made a number (absent 0). */
export function mockDisplayAmount(amount: unknown): string {
  const value = typeof amount === 'number' ? amount : Number(amount ?? 0);
  return formatYuan(Number.isFinite(value) ? value : 0);
}

export function askMockOutcome(
  title: string,
  orderNo: string | undefined,
  amount: unknown,
  modeLines: [string, string, string],
): Promise<MockOutcome> {
  const message = [
    `订单号：${orderNo ?? ''}`,
    `金额：¥${mockDisplayAmount(amount)}`,
    '',
    ...modeLines,
    '',
    '请选择支付结果：',
  ].join('\n');
  return new Promise(resolve => {
    showAlert(
      title,
      message,
      [
        {text: '取消支付', style: 'cancel', onPress: () => resolve('cancel')},
        {text: '支付失败', style: 'destructive', onPress: () => resolve('fail')},
        {text: '支付成功', onPress: () => resolve('success')},
      ],
      {cancelable: false},
    );
  });
}
