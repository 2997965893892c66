import {apiClient, seg} from './apiClient';
import {CONFIG_DEFAULTS, type FeeReader, type FeeSettings} from './configDefaults';
import type {ApiResponse, PublicSystemConfig, SystemConfigEntry} from './types';

export const systemConfigApi = {
  getAll: (): Promise<ApiResponse<PublicSystemConfig>> => apiClient.get('/system-config/public'),

  get: (key: string): Promise<ApiResponse<SystemConfigEntry>> => apiClient.get(`/system-config/public/${seg(key)}`),
};

// ---- reading values: each parser returns the fallback when the value is unusable

const asText = (value: unknown): string | null =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : null;

/** The decimal number at the start of the text ("0.15元" gives 0.15). */
export function parseLeadingDecimal(value: unknown, fallback: number): number {
  const text = asText(value);
  if (text === null || text.trim() === '') {
    return fallback;
  }
  const n = parseFloat(text);
  return Number.isFinite(n) ? n : fallback;
}

/** The whole text as a number; anything else gives the fallback. */
export function parseWholeNumber(value: unknown, fallback: number): number {
  const text = asText(value);
  if (text === null || text.trim() === '') {
    return fallback;
  }
  const n = Number(text);
  return Number.isFinite(n) ? n : fallback;
}

/** The whole number at the start of the text, used only when above 0. */
export function parsePositiveInteger(value: unknown, fallback: number): number {
  const text = asText(value);
  if (text === null) {
    return fallback;
  }
  const n = parseInt(text, 10);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

/**
 * Whether applicants outside Henan are refused. Only an explicit false (the boolean,
 * or the text "false" in any case, blanks around it allowed) lifts the restriction;
 * anything missing or malformed keeps it.
 */
export function parseRestrictKivIp(value: unknown): boolean {
  if (value === false) {
    return false;
  }
  if (typeof value === 'string' && value.trim().toLowerCase() === 'false') {
    return false;
  }
  return true;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The `value` of one entry of a settings map, or undefined. */
export function settingValue(config: unknown, key: string): unknown {
  if (!isRecord(config)) {
    return undefined;
  }
  const entry = config[key];
  return isRecord(entry) ? entry.value : undefined;
}

/** The three fee settings from a settings map, with the reader's defaults. */
export function readFeeSettings(config: unknown, reader: FeeReader): FeeSettings {
  const defaults = CONFIG_DEFAULTS[reader];
  const parse = reader === 'orderList' ? parseWholeNumber : parseLeadingDecimal;
  return {
    kiv_service_fee: parse(settingValue(config, 'kiv_service_fee'), defaults.kiv_service_fee),
    platform_service_rate: parse(settingValue(config, 'platform_service_rate'), defaults.platform_service_rate),
    min_platform_service_fee: parse(
      settingValue(config, 'min_platform_service_fee'),
      defaults.min_platform_service_fee,
    ),
  };
}

/** The order detail's runner fee setting from a settings map. */
export const readOrderDetailKivFee = (config: unknown): number =>
  parseWholeNumber(settingValue(config, 'kiv_service_fee'), CONFIG_DEFAULTS.orderDetail.kiv_service_fee);

// ---- loading: failures are swallowed, the callers keep their defaults

/** The settings map when the server answers `code` 200 with data; null otherwise. */
export async function fetchPublicConfig(onFailure?: (message: string) => void): Promise<PublicSystemConfig | null> {
  try {
    const body = (await systemConfigApi.getAll()).data;
    return body?.code === 200 && isRecord(body.data) ? (body.data as PublicSystemConfig) : null;
  } catch (error) {
    onFailure?.(error instanceof Error ? error.message : String((error as {message?: unknown})?.message ?? error));
    return null;
  }
}

/** The entry's value when the server answers `code` 200 with data; undefined otherwise. */
async function fetchSettingValue(key: string): Promise<unknown> {
  try {
    const body = (await systemConfigApi.get(key)).data;
    return body?.code === 200 && isRecord(body.data) ? body.data.value : undefined;
  } catch {
    return undefined;
  }
}

/** The location rule's setting; true unless the server explicitly says false. */
export async function loadRestrictKivIp(): Promise<boolean> {
  const value = await fetchSettingValue('restrict_kiv_ip');
  if (value === undefined) {
    console.log('⚠️ 无法读取restrict_kiv_ip配置，使用默认值 true');
  }
  return parseRestrictKivIp(value);
}

/** The order market's batch limit (default 10). */
export async function loadMaxBatchAcceptOrders(): Promise<number> {
  return parsePositiveInteger(
    await fetchSettingValue('max_batch_accept_orders'),
    CONFIG_DEFAULTS.orderMarket.max_batch_accept_orders,
  );
}

export default systemConfigApi;
