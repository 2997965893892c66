/*
 * Shows the time left until a payment expires and tells the owner once when it runs out. The
 * expiry is reduced to a time value, and an effect keyed on that value computes the text at once,
 * then again each second. Reaching zero stops the interval, switches the box to its expired look
 * and calls the latest callback.
 */
import React, {useEffect, useRef, useState} from 'react';
import {StyleSheet, Text, View, type StyleProp, type ViewStyle} from 'react-native';
import {colors} from '../../../theme';

export interface PaymentCountdownProps {
  /** When the payment expires: a date-time text or a time value. */
  expireAt: string | number | Date;
  onTimeout?: () => void;
  style?: StyleProp<ViewStyle>;
}

/** Minutes (not capped at 59) and two-digit seconds: 125 s → "2:05". */
export function formatTimeLeft(ms: number): string {
  // Both parts round down, so 59,999 ms gives "0:59" and the last 999 ms before expiry show
  // "0:00".
  const minutes = Math.floor(ms / 60000);
  const seconds = Math.floor((ms % 60000) / 1000);
  return `${minutes}:${String(seconds).padStart(2, '0')}`;
}

/**
 * Text that Date can't parse gives NaN, which the countdown checks for before it subtracts.
 */
const toTime = (value: string | number | Date): number =>
  typeof value === 'number' ? value : value instanceof Date ? value.getTime() : new Date(value).getTime();

export function PaymentCountdown({expireAt, onTimeout, style}: PaymentCountdownProps) {
  const [timeLeft, setTimeLeft] = useState('');
  const [expired, setExpired] = useState(false);
  // The latest callback is read at expiry, so a new function on each render doesn't restart the count.
  const onTimeoutRef = useRef(onTimeout);
  useEffect(() => {
    onTimeoutRef.current = onTimeout;
  }, [onTimeout]);

  // A plain number as the effect's dependency keeps the count running when the owner passes a new
  // Date for the same instant.
  const target = toTime(expireAt);
  useEffect(() => {
    let timer: ReturnType<typeof setInterval> | undefined;
    const stop = () => {
      if (timer !== undefined) {
        clearInterval(timer);
        timer = undefined;
      }
    };
    // Returns true once there is nothing left to count.
    const calculateTimeLeft = (): boolean => {
      if (!Number.isFinite(target)) {
        setExpired(false);
        setTimeLeft('--:--');
        return true;
      }
      const left = target - Date.now();
      if (left <= 0) {
        setExpired(true);
        setTimeLeft('已超时');
        // The interval ignores the return value, so a tick that reaches zero has to clear it here,
        // or onTimeout would run again each second.
        stop();
        onTimeoutRef.current?.();
        return true;
      }
      setExpired(false);
      setTimeLeft(formatTimeLeft(left));
      return false;
    };
    // An expiry already past calls onTimeout from this first run, and no interval starts.
    if (!calculateTimeLeft()) {
      timer = setInterval(calculateTimeLeft, 1000);
    }
    return stop;
  }, [target]);

  return (
    <View style={[styles.box, expired ? styles.boxExpired : styles.boxActive, style]} testID="paymentCountdown">
      <Text style={[styles.text, expired ? styles.textExpired : styles.textActive]} testID="paymentCountdown.text">
        {expired ? '支付已超时' : `支付剩余时间: ${timeLeft}`}
      </Text>
    </View>
  );
}

export default PaymentCountdown;

const styles = StyleSheet.create({
  box: {paddingVertical: 8, paddingHorizontal: 16, borderRadius: 8, alignItems: 'center', marginVertical: 8},
  boxActive: {backgroundColor: '#FFF7E6'},
  boxExpired: {backgroundColor: '#FFF1F0'},
  text: {fontSize: 15, fontWeight: 'bold', textAlign: 'center'},
  textActive: {color: colors.warning},
  textExpired: {color: colors.error},
});
