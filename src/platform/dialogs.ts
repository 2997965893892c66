import type {AlertButton, AlertOptions} from 'react-native';

// A tiny store of the dialogs our own host draws: the web's alerts and the
// buttonless notice on every platform.
export interface AlertRequest {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  options?: AlertOptions;
}

export interface NoticeRequest {
  id: number;
  title: string;
  message?: string;
}

interface DialogState {
  alerts: AlertRequest[];
  notice: NoticeRequest | null;
}

let state: DialogState = {alerts: [], notice: null};
let nextId = 1;
const listeners = new Set<() => void>();

const emit = (next: DialogState) => {
  // The state is swapped before the listeners run, so one that calls getState sees the new value.
  state = next;
  listeners.forEach(l => l());
};

export const dialogs = {
  getState: () => state,
  subscribe(listener: () => void) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  pushAlert(title: string, message: string | undefined, buttons: AlertButton[], options?: AlertOptions) {
    emit({...state, alerts: [...state.alerts, {id: nextId++, title, message, buttons, options}]});
  },
  closeAlert(id: number) {
    emit({...state, alerts: state.alerts.filter(a => a.id !== id)});
  },
  showNotice(title: string, message?: string): () => void {
    const id = nextId++;
    emit({...state, notice: {id, title, message}});
    return () => {
      if (state.notice?.id === id) {
        emit({...state, notice: null});
      }
    };
  },
  hideNotice() {
    if (state.notice) {
      emit({...state, notice: null});
    }
  },
  /** Takes down everything drawn: what an ended session left on screen goes with it. */
  clear() {
    if (state.notice || state.alerts.length > 0) {
      emit({alerts: [], notice: null});
    }
  },
};
