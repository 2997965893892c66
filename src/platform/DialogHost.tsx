/*
 * Draws what the shared dialogs store holds: the buttonless notice and the last alert in its list,
 * while earlier alerts wait their turn. Callers never touch the component; they change the store,
 * and the subscription renders the host again. A press travels back the same way, closing the
 * alert by id in the store before its own handler runs.
 */
import React, {useSyncExternalStore} from 'react';
import {Modal, Pressable, StyleSheet, Text, View} from 'react-native';
import {dialogs, type AlertRequest} from './dialogs';

/**
 * Keeps no open state of its own: it disappears when the host renders again without this alert.
 */
function AlertDialog({alert}: {alert: AlertRequest}) {
  const press = (index: number) => {
    // Closing comes first, so a handler that throws can't leave the dialog standing. A button
    // without onPress simply closes.
    dialogs.closeAlert(alert.id);
    alert.buttons[index]?.onPress?.();
  };
  const dismiss = () => {
    // Unless the alert is cancelable, a backdrop press and the system's back request do nothing
    // and a button has to be pressed. onDismiss belongs to this path alone; pressing a button
    // doesn't call it.
    if (alert.options?.cancelable) {
      dialogs.closeAlert(alert.id);
      alert.options.onDismiss?.();
    }
  };
  // Two buttons share a row; from three on they go in a column.
  const stacked = alert.buttons.length > 2;
  // The inner Pressable has no handler but still takes touches on the panel; with a plain View
  // there, a touch beside the buttons would reach the backdrop and dismiss a cancelable alert.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={dismiss}>
      <Pressable style={styles.backdrop} onPress={dismiss} testID="alert.backdrop">
        <Pressable style={styles.panel} testID="alert" accessibilityRole="alert">
          <Text style={styles.title} testID="alert.title">
            {alert.title}
          </Text>
          {alert.message ? (
            <Text style={styles.message} testID="alert.message">
              {alert.message}
            </Text>
          ) : null}
          <View style={[styles.buttons, stacked && styles.buttonsStacked]}>
            {alert.buttons.map((b, i) => (
              <Pressable
                key={`${b.text ?? ''}-${i}`}
                onPress={() => press(i)}
                style={styles.button}
                accessibilityRole="button"
                testID={`alert.button.${i}`}>
                <Text
                  style={[
                    styles.buttonText,
                    b.style === 'cancel' && styles.cancelText,
                    b.style === 'destructive' && styles.destructiveText,
                  ]}>
                  {b.text ?? '确定'}
                </Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/** Draws our own dialogs over the whole app; mounted once at the root. */
export function DialogHost() {
  // The store's functions are passed unbound, so they must work without "this". getState must
  // return the same object until something changes, because React compares snapshots by identity
  // and a fresh one per call would render without end.
  const {alerts, notice} = useSyncExternalStore(dialogs.subscribe, dialogs.getState, dialogs.getState);
  // With alerts [A, B], B is drawn, and A follows once B closes. An empty list gives undefined and
  // draws no alert.
  const top = alerts[alerts.length - 1];
  // The notice swallows close requests, so only the store can take it away. Keying by id gives
  // each alert a freshly mounted dialog.
  return (
    <>
      {notice ? (
        <Modal transparent visible animationType="fade" onRequestClose={() => undefined}>
          <View style={styles.backdrop}>
            <View style={styles.panel} testID="notice">
              <Text style={styles.title}>{notice.title}</Text>
              {notice.message ? <Text style={styles.message}>{notice.message}</Text> : null}
            </View>
          </View>
        </Modal>
      ) : null}
      {top ? <AlertDialog key={top.id} alert={top} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  backdrop: {flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center'},
  panel: {width: 280, backgroundColor: '#FFFFFF', borderRadius: 12, paddingTop: 20, overflow: 'hidden'},
  title: {fontSize: 17, fontWeight: '600', color: '#333333', textAlign: 'center', paddingHorizontal: 16},
  message: {fontSize: 14, color: '#666666', textAlign: 'center', marginTop: 8, paddingHorizontal: 16, lineHeight: 20},
  buttons: {flexDirection: 'row', marginTop: 20, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#E8E8E8'},
  buttonsStacked: {flexDirection: 'column'},
  button: {flex: 1, paddingVertical: 12, alignItems: 'center'},
  buttonText: {fontSize: 16, color: '#1890FF'},
  cancelText: {color: '#666666'},
  destructiveText: {color: '#FF4D4F'},
});
