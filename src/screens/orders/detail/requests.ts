// Requests of the order detail outside the order slice.
import {API_BASE_URL} from '../../../config';
import {stockOutageApi} from '../../../services/api';
import {fetchWithTimeout} from '../../../services/directApi';
import {session} from '../../../services/session';
import type {Id, StockOutage} from '../../../services/types';

/** The outage records of an order (nothing on the screen loads them yet). */
export async function fetchStockOutages(orderId: Id): Promise<StockOutage[]> {
  try {
    const response = await stockOutageApi.getStockOutages(orderId);
    const data = response?.data?.code === 200 ? response.data.data : undefined;
    return Array.isArray(data) ? data : [];
  } catch (error) {
    console.log('❌ 获取缺货信息失败:', (error as Error)?.message);
    return [];
  }
}

/** Uploads one photo of a runner step; gives the stored image's address. */
export async function uploadImage(uri: string): Promise<string> {
  const token = await session.getToken();
  const form = new FormData();
  form.append('image', {uri, type: 'image/jpeg', name: 'photo.jpg'} as unknown as Blob);
  const response = await fetchWithTimeout(`${API_BASE_URL}/api/upload/image`, {
    method: 'POST',
    headers: {'Content-Type': 'multipart/form-data', Authorization: `Bearer ${token ?? ''}`},
    body: form,
  });
  const body = (await response.json().catch(() => null)) as {code?: unknown; data?: {url?: unknown}} | null;
  if (body?.code === 200 && typeof body.data?.url === 'string') {
    return body.data.url;
  }
  throw new Error('上传失败');
}
