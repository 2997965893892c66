/*
 * Renders an order's available actions as a row of buttons. The caller decides which actions apply
 * and passes them with a handler for each; the component keeps no state and takes label, icon and
 * emphasis from a table keyed by action. One shared busy flag covers the runner steps, so while it
 * is set each runner step shown is disabled and swaps its label for a spinner, and buttons such as
 * cancel or pay stay pressable.
 */
import React from 'react';
import {ActivityIndicator, StyleSheet, Text, TouchableOpacity, View} from 'react-native';
import {Icon, type IconName} from '../../../components/Icon';
import {colors} from '../../../theme';
import type {DetailAction} from '../orderDetailRules';

/**
 * The Record type makes the compiler ask for an entry per DetailAction, so a new action can't
 * reach the row without a label. Icons are drawn in white, so an entry with an icon also needs
 * primary: on the plain white button the icon would not show.
 */
const ACTION_LOOK: Record<DetailAction, {label: string; icon?: IconName; primary?: boolean}> = {
  cancel: {label: '取消订单'},
  pay: {label: '立即支付', primary: true},
  grab: {label: '立即抢单', primary: true},
  arrival: {label: '已到达超市', icon: 'photo-camera', primary: true},
  express: {label: '上传快递单', icon: 'local-shipping', primary: true},
  settlement: {label: '申请结算', icon: 'receipt', primary: true},
  confirm: {label: '确认收货', primary: true},
};

/**
 * Actions locked by runnerBusy. Their spinner is white too, so they rely on the primary
 * background.
 */
const RUNNER_STEPS: DetailAction[] = ['arrival', 'express', 'settlement'];

/** The action row: the buttons of the order's status side by side; the runner steps wait while one runs. */
export function DetailActions({
  actions,
  onAction,
  runnerBusy,
}: {
  actions: readonly DetailAction[];
  /**
   * A handler is needed for every action, listed or not, because the press looks it up without a
   * check.
   */
  onAction: Record<DetailAction, () => void>;
  runnerBusy: boolean;
}) {
  // An empty list gives no row at all, so no empty view takes part in the layout.
  if (actions.length === 0) {
    return null;
  }
  return (
    <View style={styles.actions}>
      {actions.map(action => {
        const look = ACTION_LOOK[action];
        // With runnerBusy set and the actions cancel and arrival, arrival gets true here and is
        // locked, cancel gets false and stays as it was.
        const runner = RUNNER_STEPS.includes(action);
        return (
          <TouchableOpacity
            key={action}
            style={[styles.actionButton, look.primary && styles.actionPrimary, runner && runnerBusy && styles.busy]}
            disabled={runner && runnerBusy}
            onPress={onAction[action]}
            testID={`orderDetail.action.${action}`}>
            {runner && runnerBusy ? (
              <ActivityIndicator size="small" color="#FFFFFF" />
            ) : (
              <>
                {look.icon ? <Icon name={look.icon} size={16} color="#FFFFFF" /> : null}
                <Text style={[styles.actionText, look.primary && styles.actionTextPrimary]}>{look.label}</Text>
              </>
            )}
          </TouchableOpacity>
        );
      })}
    </View>
  );
}

/**
 * Later entries of a style array win, so actionPrimary replaces the white background and grey
 * border of actionButton.
 */
const styles = StyleSheet.create({
  actions: {flexDirection: 'row', justifyContent: 'flex-end'},
  actionButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 10,
    paddingHorizontal: 18,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: '#CCCCCC',
    backgroundColor: '#FFFFFF',
  },
  actionPrimary: {backgroundColor: colors.primary, borderColor: colors.primary},
  busy: {opacity: 0.6},
  actionText: {fontSize: 14, color: '#666666', marginLeft: 2},
  actionTextPrimary: {color: '#FFFFFF'},
});
