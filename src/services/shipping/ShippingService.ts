/*
 * Turns a server logistics reply into the tracking summary an order shows, and also produces
 * simulated tracking, number checks and shipping records. The order lookup fetches the reply and
 * passes it to the formatter, which merges the two spellings of each trace field and derives a
 * status label from each description. Simulated tracking, by contrast, is built from a random
 * status and the clock, without a request. The class holds no state, but its methods call each
 * other through `this`, so they must be called on an instance.
 */
import {apiClient, seg} from '../apiClient';
import {failureText} from '../failure';
import type {TrackingInfo, TrackingStep} from '../types';

export type {TrackingInfo, TrackingStep};

/**
 * One tracking event, whose time, description and location may each come under either of two
 * names; the formatter prefers the lowercase one.
 */
export interface LogisticsTrace {
  time?: string;
  AcceptTime?: string;
  description?: string;
  AcceptStation?: string;
  location?: string;
  Location?: string;
}

/**
 * The `order` part fills in a missing carrier name or number and is the only source of the
 * delivery dates.
 */
export interface LogisticsReply {
  logistics?: {
    carrierName?: string;
    trackingNumber?: string;
    status?: string;
    traces?: LogisticsTrace[];
  } | null;
  order?: {
    express_company?: string;
    express_no?: string;
    estimated_delivery?: string;
    actual_delivery?: string;
  } | null;
}

/**
 * Absent text fields are held as "", and `trackingData` is the step list as JSON text, not an
 * array.
 */
export interface ShippingRecord {
  id: string | number;
  courierCompany: string;
  trackingNumber: string;
  shippingStatus: string;
  latestShippingInfo: string;
  estimatedDelivery: string;
  actualDelivery: string;
  trackingData: string;
}

/**
 * Any status outside this list is stored as "pending".
 */
const SHIPPING_STATUSES = ['pending', 'shipped', 'in_transit', 'out_for_delivery', 'delivered', 'exception'];

const MOCK_STATUSES = ['pending', 'shipped', 'in_transit', 'out_for_delivery', 'delivered'];

const TWELVE_DIGIT_COMPANIES = ['顺丰速运', '中通快递', '圆通速递', '申通快递', '韵达快递', '百世快递'];

const HOUR = 3600 * 1000;

/**
 * Null and undefined become "", while other values are stringified, so a numeric 0 turns into "0"
 * and counts as present in `either`.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

// The first spelling wins only when it carries something.
const either = (a: unknown, b: unknown): string => text(a) || text(b);

const wait = (ms: number) => new Promise<void>(r => setTimeout(r, ms));

export class ShippingService {
  /**
   * Resolves null for an envelope without code 200 or data, and for a failure whose text says the
   * order has not shipped; any other failure is rethrown to the caller.
   */
  async getTrackingInfoByOrderId(orderId: string | number): Promise<TrackingInfo | null> {
    try {
      const response = await apiClient.get(`/orders/${seg(orderId)}/logistics`);
      const envelope = response?.data;
      if (!envelope || envelope.code !== 200 || !envelope.data) {
        console.log('⚠️ [物流服务] 物流信息为空');
        return null;
      }
      return this.formatLogisticsData(envelope.data as LogisticsReply);
    } catch (error) {
      if (failureText(error, '').includes('尚未发货')) {
        console.log('📦 [物流服务] 订单尚未发货');
        return null;
      }
      throw error;
    }
  }

  /**
   * Without `logistics` the result is null, even when `order` names a carrier.
   */
  formatLogisticsData(reply: LogisticsReply | null | undefined): TrackingInfo | null {
    if (!reply || !reply.logistics) {
      return null;
    }
    const {logistics} = reply;
    const order = reply.order ?? {};
    console.log('📦 [物流服务] 物流数据:', {
      carrierName: logistics.carrierName,
      status: logistics.status,
      traceCount: Array.isArray(logistics.traces) ? logistics.traces.length : 0,
    });
    const traces = Array.isArray(logistics.traces) ? logistics.traces : [];
    const trackingData: TrackingStep[] = traces.map(trace => {
      // A null entry still yields a step: its texts are empty and its status falls through to
      // "运输中".
      const t = trace ?? {};
      const description = either(t.description, t.AcceptStation);
      const step: TrackingStep = {
        time: either(t.time, t.AcceptTime),
        status: this.getStatusText(description),
        description,
        location: either(t.location, t.Location),
      };
      console.log('📍 [物流服务] 轨迹:', step.status, step.time);
      return step;
    });
    // Traces keep the order of the reply and the first one supplies `latestInfo`; an empty list
    // gives the placeholder text.
    const first = traces[0] ?? {};
    const info: TrackingInfo = {
      courierCompany: either(logistics.carrierName, order.express_company),
      trackingNumber: either(logistics.trackingNumber, order.express_no),
      status: text(logistics.status) || 'pending',
      latestInfo: either(first.description, first.AcceptStation) || '暂无物流信息',
      estimatedDelivery: text(order.estimated_delivery),
      trackingData,
    };
    if (order.actual_delivery) {
      info.actualDelivery = text(order.actual_delivery);
    }
    console.log('✅ [物流服务] 物流汇总:', info.courierCompany, info.status, trackingData.length);
    return info;
  }

  /**
   * The first match wins, so later stages are tested before earlier ones. "收件人已签收" contains both
   * "收件" and "签收" and must give "已签收", not "已发货".
   */
  getStatusText(description: string): string {
    const d = text(description);
    if (d.includes('签收') || d.includes('已签')) {
      return '已签收';
    }
    if (d.includes('派送') || d.includes('派件')) {
      return '派送中';
    }
    if (d.includes('到达') || d.includes('到站')) {
      return '运输中';
    }
    if (d.includes('发出') || d.includes('收件')) {
      return '已发货';
    }
    return '运输中';
  }

  async getTrackingInfo(courierCompany: string, trackingNumber: string): Promise<TrackingInfo> {
    await wait(1000);
    return this.generateMockTrackingData(courierCompany, trackingNumber);
  }

  generateMockTrackingData(courierCompany: string, trackingNumber: string): TrackingInfo {
    // The random factor is below 1, so the index stays within 0 to 4; 0.5 gives 2, "in_transit".
    const status = MOCK_STATUSES[Math.floor(Math.random() * MOCK_STATUSES.length)];
    const now = Date.now();
    // Ages count back from one shared `now`, which keeps the steps consistent with each other.
    const at = (ageMs: number) => new Date(now - ageMs).toISOString();
    const name = this.getCourierName(courierCompany);
    const step = (ageMs: number, stepStatus: string, description: string, location: string): TrackingStep => ({
      time: at(ageMs),
      status: stepStatus,
      description,
      location,
    });
    const picked = (ageMs: number) => step(ageMs, '已发货', `${name}已收件`, '发货地');
    const inCity = (ageMs: number) => step(ageMs, '运输中', '快件已到达目的地城市', '目的地城市');
    const delivering = (ageMs: number) => step(ageMs, '派送中', '快递员正在派送', '目的地');
    let steps: TrackingStep[];
    // Steps are listed oldest first and each branch adds at least one, because `latestInfo` reads
    // the last element.
    switch (status) {
      case 'shipped':
        steps = [picked(2 * HOUR)];
        break;
      case 'in_transit':
        steps = [picked(6 * HOUR), step(2 * HOUR, '运输中', '快件已到达中转站', '中转站')];
        break;
      case 'out_for_delivery':
        steps = [picked(18 * HOUR), inCity(6 * HOUR), delivering(HOUR / 2)];
        break;
      case 'delivered':
        steps = [
          picked(24 * HOUR),
          inCity(18 * HOUR),
          delivering(2 * HOUR),
          step(0, '已签收', '快件已签收，感谢您的使用', '签收地'),
        ];
        break;
      default:
        steps = [step(0, '待发货', '商家正在处理您的订单', '')];
    }
    const info: TrackingInfo = {
      courierCompany,
      trackingNumber,
      status,
      latestInfo: steps[steps.length - 1].description,
      estimatedDelivery: new Date(now + 24 * HOUR).toISOString(),
      trackingData: steps,
    };
    if (status === 'delivered') {
      info.actualDelivery = new Date(now).toISOString();
    }
    return info;
  }

  getCourierName(courierCompany: string): string {
    if (courierCompany === 'EMS') {
      return '中国邮政EMS';
    }
    if (courierCompany === '邮政快递') {
      return '中国邮政';
    }
    // Known companies and unknown names alike are shown as given.
    return courierCompany;
  }

  /**
   * The number is matched untrimmed and case-sensitively: "AB123456789CD" passes for EMS,
   * "ab123456789cd" does not. Companies not named here need only eight characters of any kind.
   */
  validateTrackingNumber(courierCompany: string, trackingNumber: string): boolean {
    const n = text(trackingNumber);
    if (TWELVE_DIGIT_COMPANIES.includes(courierCompany)) {
      return /^\d{12}$/.test(n);
    }
    if (courierCompany === '德邦快递') {
      return /^\d{8,12}$/.test(n);
    }
    if (courierCompany === '京东物流') {
      return /^\d{12,15}$/.test(n);
    }
    if (courierCompany === 'EMS' || courierCompany === '邮政快递') {
      return /^[A-Z]{2}\d{9}[A-Z]{2}$/.test(n);
    }
    return n.length >= 8;
  }

  async updateOrderShipping(orderId: string | number, tracking: Partial<TrackingInfo>): Promise<ShippingRecord> {
    await wait(500);
    return {
      id: orderId,
      courierCompany: text(tracking.courierCompany),
      trackingNumber: text(tracking.trackingNumber),
      shippingStatus: this.getShippingStatus(tracking.status || 'pending'),
      latestShippingInfo: text(tracking.latestInfo),
      estimatedDelivery: text(tracking.estimatedDelivery),
      actualDelivery: text(tracking.actualDelivery),
      trackingData: JSON.stringify(tracking.trackingData ?? []),
    };
  }

  getShippingStatus(status: string): string {
    return SHIPPING_STATUSES.includes(status) ? status : 'pending';
  }

  /**
   * Uses the device's time zone; a numeric time is read as milliseconds.
   */
  formatTime(time: string | number | Date): string {
    return new Date(time).toLocaleString('zh-CN', {
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    });
  }
}

const shippingService = new ShippingService();

export default shippingService;
