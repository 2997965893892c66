/*
 * Shows an order's express tracking as a timeline that draws long histories in batches. With an
 * order id, loadTracking asks the shipping service; without one, the order's own trackingData is
 * used. Both ways go through stepsFromTrackingData and end in steps and found, which decide
 * whether a timeline appears. A running number in seq drops answers that a newer load has
 * overtaken. The scroll, layout and content-size events write into stepsBox, and drawMoreIfNeeded
 * turns that into a larger drawn count.
 */
import React, {useCallback, useEffect, useRef, useState} from 'react';
import {
  ActivityIndicator,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import {Icon, type IconName} from '../../components/Icon';
import shippingService from '../../services/shipping/ShippingService';
import type {TrackingStep} from '../../services/types';
import {colors} from '../../theme';

/**
 * The fields are unknown because the order comes from loosely typed records; each is checked or
 * turned into text where it is used.
 */
interface TrackedOrder {
  id?: unknown;
  status?: unknown;
  trackingData?: unknown;
  courierCompany?: unknown;
  trackingNumber?: unknown;
  estimatedDelivery?: unknown;
}

interface Props {
  order: TrackedOrder;
  onRefresh?: () => void;
}

/**
 * Keyed by the exact status text of a step, so a longer or differently worded status finds no
 * entry here.
 */
const STEP_LOOK: Record<string, {icon: IconName; color: string}> = {
  待发货: {icon: 'schedule', color: colors.warning},
  已发货: {icon: 'local-shipping', color: colors.info},
  运输中: {icon: 'directions-bus', color: colors.info},
  派送中: {icon: 'directions-walk', color: colors.primary},
  已签收: {icon: 'check-circle', color: colors.success},
};

/**
 * String() accepts whatever the status is. An empty or unlisted one gets the grey circle, so a
 * step is drawn even when its status is unfamiliar.
 */
export const stepLook = (status: unknown) =>
  STEP_LOOK[String(status)] ?? {icon: 'circle' as IconName, color: colors.gray};

/**
 * Establishes only that the value is a non-null object. The fields remain optional and are checked
 * one by one in stepsFromTrackingData.
 */
const isStep = (value: unknown): value is Partial<TrackingStep> => typeof value === 'object' && value !== null;

/** Steps out of stored tracking data; anything but a list of steps gives none. */
export function stepsFromTrackingData(data: unknown): TrackingStep[] | null {
  // Accepts a list, or a JSON string holding either a list or an object with steps. For example
  // '{"steps":[{"status":"已签收"}]}' gives one step with that status and empty time, description and
  // location.
  let value = data;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
    if (value && typeof value === 'object' && !Array.isArray(value) && 'steps' in value) {
      value = (value as {steps: unknown}).steps;
    }
  }
  // One entry that is no object rejects the whole list: [{}, null] gives null. An empty list
  // passes and gives [], so callers can tell "no steps" from "unusable data".
  if (!Array.isArray(value) || !value.every(isStep)) {
    return null;
  }
  // Fields that are missing or not strings become '', so the timeline can render each of them as
  // text without further checks.
  return value.map(s => ({
    time: typeof s.time === 'string' ? s.time : '',
    status: typeof s.status === 'string' ? s.status : '',
    description: typeof s.description === 'string' ? s.description : '',
    location: typeof s.location === 'string' ? s.location : '',
  }));
}

/**
 * Text that Date cannot parse is returned as it came, so an unusual format stays readable. Parsed
 * times appear in the device's time zone without the year.
 */
function stepTime(time: string): string {
  const d = new Date(time);
  if (!time || Number.isNaN(d.getTime())) {
    return time;
  }
  return d.toLocaleString('zh-CN', {month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit'});
}

/**
 * Only undefined and null become empty; 0 turns into '0' and stays visible, which a plain
 * truthiness test would lose.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** Steps drawn at first, and added each time the timeline is scrolled near its end. */
export const STEP_BATCH = 20;

/**
 * How many steps the timeline draws after a scroll: a batch more once less than a visible
 * height of drawn steps is left below, never more than there are.
 */
export function stepsToDraw(
  drawn: number,
  total: number,
  scroll: {offset: number; visible: number; content: number},
): number {
  // With 20 of 50 steps drawn, a content height of 1000, an offset of 500 and 300 visible, 200 is
  // left below. That is less than 300, so 40 are drawn, and the next time min(50, 60) gives 50. At
  // an offset of 300, 400 is left and the count stays at 20.
  const left = scroll.content - scroll.offset - scroll.visible;
  return left < scroll.visible && drawn < total ? Math.min(total, drawn + STEP_BATCH) : drawn;
}

/** The express tracking of an order as a vertical timeline; nothing when there is none. */
export function ShippingTracker({order, onRefresh}: Props) {
  // Affects the refresh button only, which is disabled and shows a spinner meanwhile; a timeline
  // already drawn stays visible.
  const [loading, setLoading] = useState(false);
  const [steps, setSteps] = useState<TrackingStep[]>([]);
  const [found, setFound] = useState(false);
  // A long tracking draws its steps a batch at a time as the timeline is scrolled.
  const [drawn, setDrawn] = useState(STEP_BATCH);
  // A ref, because a running load has to compare its number with the current value, not with the
  // one from the render it started in.
  const seq = useRef(0);
  // Where the timeline's scrolling area stands; too few steps to fill it give nothing to
  // scroll, so its size and its content's are watched as well as its scrolling.
  const stepsBox = useRef({offset: 0, visible: 0, content: 0});

  // New steps start again from the first batch; otherwise a count reached on an earlier, longer
  // tracking would carry over.
  useEffect(() => setDrawn(STEP_BATCH), [steps]);

  // The updater form builds on the latest count even when several events arrive before a render.
  // The process feeds itself: a new batch makes the content taller, onContentSizeChange calls this
  // again, and it stops once a visible height is left below or the steps run out. Then the count
  // returns unchanged and nothing is redrawn.
  const drawMoreIfNeeded = useCallback(() => {
    // Nothing is decided before both heights are known.
    if (stepsBox.current.visible > 0 && stepsBox.current.content > 0) {
      setDrawn(n => stepsToDraw(n, steps.length, stepsBox.current));
    }
  }, [steps.length]);
  const onStepsScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const {contentOffset, layoutMeasurement, contentSize} = event.nativeEvent;
      // A scroll event carries all three values, so the box is replaced whole; the two handlers
      // below know one value each and change just that.
      stepsBox.current = {offset: contentOffset.y, visible: layoutMeasurement.height, content: contentSize.height};
      drawMoreIfNeeded();
    },
    [drawMoreIfNeeded],
  );
  const onStepsLayout = useCallback(
    (event: LayoutChangeEvent) => {
      stepsBox.current.visible = event.nativeEvent.layout.height;
      drawMoreIfNeeded();
    },
    [drawMoreIfNeeded],
  );
  const onStepsContentSize = useCallback(
    (_width: number, height: number) => {
      stepsBox.current.content = height;
      drawMoreIfNeeded();
    },
    [drawMoreIfNeeded],
  );

  // Without dependencies the function stays the same for the component's life, so the effect below
  // reruns because of a new order and not because of a new function.
  const loadTracking = useCallback(async (id: unknown) => {
    const mine = ++seq.current;
    setLoading(true);
    try {
      const info = await shippingService.getTrackingInfoByOrderId(id as string | number);
      // Returning here still passes through finally, whose own check keeps an outdated answer from
      // ending the spinner of the newer load.
      if (mine !== seq.current) {
        return;
      }
      const list = stepsFromTrackingData(info?.trackingData);
      // An empty list from the service counts as nothing found, the same as unusable data.
      if (list && list.length > 0) {
        setSteps(list);
        setFound(true);
      } else {
        setSteps([]);
        setFound(false);
      }
    } catch (error) {
      console.log('❌ [物流跟踪] 获取物流信息失败:', (error as Error)?.message);
      // The failure is logged in either case, but it clears the timeline only if no newer load has
      // started.
      if (mine === seq.current) {
        setSteps([]);
        setFound(false);
      }
    } finally {
      if (mine === seq.current) {
        setLoading(false);
      }
    }
  }, []);

  // The id takes precedence over stored data. An id of 0 is accepted, because only undefined, null
  // and '' count as missing.
  useEffect(() => {
    if (order?.id !== undefined && order?.id !== null && order?.id !== '') {
      loadTracking(order.id);
      return;
    }
    if (order?.trackingData !== undefined && order?.trackingData !== null) {
      // Raising the number without starting a load makes a request still under way outdated, so
      // its answer cannot overwrite the stored steps.
      seq.current++;
      const list = stepsFromTrackingData(order.trackingData);
      setSteps(list ?? []);
      // Becomes true for an empty list as well, which is why the render below also tests the
      // number of steps.
      setFound(list !== null);
    }
  }, [order, loadTracking]);

  // Placed after the hooks, so the effect has run regardless. Before shipment the placeholder wins
  // even if steps were found.
  if (order?.status === 'pending' || order?.status === 'accepted') {
    return (
      <View style={styles.placeholder} testID="shippingTracker.placeholder">
        <Icon name="local-shipping" size={48} color="#CCCCCC" />
        <Text style={styles.placeholderText}>商品准备中，发货后将显示物流信息</Text>
      </View>
    );
  }

  // Covers the first load, a failed one and an order without steps alike: the component takes no
  // space and shows no error.
  if (!found || steps.length === 0) {
    return null;
  }

  // Shown as a local date when it can be parsed and as the raw text otherwise; when empty, the
  // line is left out.
  const estimated = text(order.estimatedDelivery);
  const estimatedDate = estimated ? new Date(estimated) : null;

  // nestedScrollEnabled lets the timeline scroll on Android inside another vertical list, such as
  // the order detail's. Scroll events are limited to about one per 100 ms, enough for deciding on
  // the next batch. The step key includes the index because times may repeat or be empty.
  return (
    <View style={styles.panel} testID="shippingTracker">
      <View style={styles.header}>
        <View style={styles.headerRow}>
          <Icon name="local-shipping" size={20} color={colors.primary} />
          <Text style={styles.company}>{text(order.courierCompany)}</Text>
        </View>
        <Text style={styles.number}>运单号：{text(order.trackingNumber)}</Text>
        {estimated ? (
          <Text style={styles.estimated}>
            预计送达：
            {estimatedDate && !Number.isNaN(estimatedDate.getTime())
              ? estimatedDate.toLocaleDateString('zh-CN')
              : estimated}
          </Text>
        ) : null}
      </View>
      <ScrollView
        style={styles.steps}
        nestedScrollEnabled
        scrollEventThrottle={100}
        onScroll={onStepsScroll}
        onLayout={onStepsLayout}
        onContentSizeChange={onStepsContentSize}
        testID="shippingTracker.steps">
        {steps.slice(0, drawn).map((step, index) => {
          const look = stepLook(step.status);
          // Compared with the full length, not with the drawn part: with 20 of 50 steps drawn,
          // index 19 keeps its connecting line and only index 49 goes without.
          const last = index === steps.length - 1;
          return (
            <View key={`${index}-${step.time}`} style={styles.step} testID={`shippingTracker.step.${index}`}>
              <View style={styles.rail}>
                <View style={[styles.dot, {backgroundColor: look.color}]}>
                  <Icon name={look.icon} size={12} color={colors.background} />
                </View>
                {last ? null : <View style={styles.line} />}
              </View>
              <View style={styles.stepBody}>
                <Text style={[styles.stepStatus, {color: look.color}]}>{step.status}</Text>
                <Text style={styles.stepDescription}>{step.description}</Text>
                {step.location ? <Text style={styles.stepLocation}>{step.location}</Text> : null}
                <Text style={styles.stepTime}>{stepTime(step.time)}</Text>
              </View>
            </View>
          );
        })}
      </ScrollView>
      {onRefresh ? (
        <TouchableOpacity
          style={styles.refresh}
          disabled={loading}
          onPress={() => {
            // The same test as in the effect, so an order without an id sends no request when the
            // button is pressed.
            if (order.id !== undefined && order.id !== null && order.id !== '') {
              loadTracking(order.id);
            }
          }}
          testID="shippingTracker.refresh">
          {loading ? (
            <ActivityIndicator size="small" color={colors.primary} />
          ) : (
            <>
              <Icon name="refresh" size={16} color={colors.primary} />
              <Text style={styles.refreshText}>刷新物流信息</Text>
            </>
          )}
        </TouchableOpacity>
      ) : null}
    </View>
  );
}

export default ShippingTracker;

/**
 * The maxHeight of 300 on steps is what makes the timeline scroll inside itself. Without a bound
 * it would grow with its content, and little would be left to scroll for the batches to depend on.
 */
const styles = StyleSheet.create({
  placeholder: {alignItems: 'center', paddingVertical: 24},
  placeholderText: {marginTop: 8, fontSize: 13, color: '#999999'},
  panel: {paddingVertical: 4},
  header: {paddingBottom: 10, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border},
  headerRow: {flexDirection: 'row', alignItems: 'center'},
  company: {marginLeft: 6, fontSize: 15, fontWeight: '600', color: '#333333'},
  number: {
    marginTop: 4,
    fontSize: 13,
    color: '#666666',
    fontFamily: Platform.select({android: 'monospace', ios: 'Courier', default: 'monospace'}),
  },
  estimated: {marginTop: 4, fontSize: 13, color: '#666666'},
  steps: {maxHeight: 300, marginTop: 10},
  step: {flexDirection: 'row'},
  rail: {width: 28, alignItems: 'center'},
  dot: {width: 22, height: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center'},
  line: {flex: 1, width: 2, backgroundColor: colors.border, marginVertical: 2},
  stepBody: {flex: 1, paddingLeft: 8, paddingBottom: 14},
  stepStatus: {fontSize: 14, fontWeight: '600'},
  stepDescription: {marginTop: 2, fontSize: 13, color: '#333333'},
  stepLocation: {marginTop: 2, fontSize: 12, color: '#999999'},
  stepTime: {marginTop: 2, fontSize: 12, color: '#999999'},
  refresh: {flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 10},
  refreshText: {marginLeft: 4, fontSize: 13, color: colors.primary},
});
