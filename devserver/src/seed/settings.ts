// Public settings as the operator would keep them; POST /api/__dev/settings changes them.

export interface SettingEntry {
  value: string | boolean;
  description: string;
}

export const seedSettings = (): Record<string, SettingEntry> => ({
  kiv_service_fee: {value: '20', description: '驰蜓客服务费（元/单）'},
  platform_service_rate: {value: '0.1', description: '平台服务费率'},
  min_platform_service_fee: {value: '5', description: '最低平台服务费（元）'},
  restrict_kiv_ip: {value: 'true', description: '是否限制河南省外用户申请驰蜓客'},
  max_batch_accept_orders: {value: '10', description: '批量接单上限'},
});
