import RootToast from 'react-native-root-toast';

import { logFailure } from '../core/debugLog';

export type ToastLength = 'short' | 'long';
export type ToastGravity = 'top' | 'centre' | 'bottom';

export type Toast = {
  message: string;
  /** Short unless given. */
  length?: ToastLength;
  /** Bottom unless given. */
  gravity?: ToastGravity;
  /** Colours and font size fall back to the platform's toast look when absent. */
  backgroundColour?: string;
  textColour?: string;
  fontSize?: number;
};

/** A toast with its defaults filled in, as it reaches the screen. */
export type ShownToast = Toast & { length: ToastLength; gravity: ToastGravity };

/** Shows one toast on the screen; the app's only way onto the platform's toast facility. */
export type ToastPresenter = (toast: ShownToast) => void;

function showNow({ message, length, gravity, backgroundColour, textColour, fontSize }: ShownToast): number {
  const duration = length === 'long' ? RootToast.durations.LONG : RootToast.durations.SHORT;
  RootToast.show(message, {
    duration,
    position:
      gravity === 'top'
        ? RootToast.positions.TOP
        : gravity === 'centre'
          ? RootToast.positions.CENTER
          : RootToast.positions.BOTTOM,
    // The library dims its own black backdrop; a colour of ours is shown as given.
    ...(backgroundColour !== undefined && { backgroundColor: backgroundColour, opacity: 1 }),
    ...(textColour !== undefined && { textColor: textColour }),
    ...(fontSize !== undefined && { textStyle: { fontSize } }),
  });
  return duration;
}

const logToastFailure = (error: unknown) => logFailure('提示无法显示', error);

const same = (a: ShownToast | undefined, b: ShownToast) => a?.message === b.message && a.gravity === b.gravity;

/**
 * The platform's toasts, one at a time. Toasts wait their turn, as the platform's own do,
 * so that a sequence such as a sign-in's three messages is read one after another rather
 * than drawn over itself. A toast the same as one on screen or waiting adds nothing
 * (twenty requests refused at once would otherwise fill a minute with one message).
 */
export function toastQueue(): ToastPresenter {
  const waiting: ShownToast[] = [];
  let current: ShownToast | undefined;

  function showNext(): void {
    const next = waiting.shift();
    current = next;
    if (!next) return;
    let duration = 0;
    try {
      duration = showNow(next);
    } catch (error) {
      // Shown from a timer too, where nothing above would catch it.
      logToastFailure(error);
    } finally {
      setTimeout(showNext, duration);
    }
  }

  return (toast) => {
    if (same(current, toast) || waiting.some((w) => same(w, toast))) return;
    waiting.push(toast);
    if (!current) showNext();
  };
}

export type ToastStyle = Omit<Toast, 'message'>;
export type ToastStyleName = 'standard' | 'topNotice' | 'plain' | 'refusal';

/** The app's four toast looks; every page names one of these rather than its own settings. */
export const TOAST_STYLES: Readonly<Record<ToastStyleName, Readonly<ToastStyle>>> = {
  standard: { length: 'short', gravity: 'centre', backgroundColour: '#616161', textColour: '#FFFFFF', fontSize: 14 },
  topNotice: { length: 'short', gravity: 'top', backgroundColour: '#FFFFFF', textColour: '#000000', fontSize: 14 },
  plain: { length: 'short', gravity: 'bottom' },
  refusal: { length: 'long', gravity: 'bottom' },
};

export const REFUSAL_MESSAGE = '检测到当前网络环境不安全，请修复后重试';

/**
 * The app's toasts, through the presenter it is built with. Each operation is a bound
 * function and returns at once; a toast that cannot be shown is only logged.
 */
export class Toaster {
  constructor(private readonly present: ToastPresenter) {}

  readonly showToast = (toast: Toast): void => {
    try {
      this.present({ ...toast, length: toast.length ?? 'short', gravity: toast.gravity ?? 'bottom' });
    } catch (error) {
      logToastFailure(error);
    }
  };

  readonly showStyledToast = (message: string, style: ToastStyleName): void => {
    this.showToast({ ...TOAST_STYLES[style], message });
  };

  /** Shown once for every request the network-environment check refuses. */
  readonly showRefusalToast = (): void => {
    this.showStyledToast(REFUSAL_MESSAGE, 'refusal');
  };
}
