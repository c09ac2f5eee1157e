import { register } from '../../core/container';
import { type ShownToast, ToastPresenterKey } from '../toast';

/** Registers a presenter that records every toast shown, in order, instead of showing it. */
export function recordToasts(): { shown: ShownToast[] } {
  const shown: ShownToast[] = [];
  register(ToastPresenterKey, (toast) => void shown.push(toast));
  return { shown };
}
