import { register } from '../../core/container';
import { type ShownToast, Toaster } from '../toast';

/**
 * A toaster that records every toast shown, in order, instead of showing it; it is
 * registered too, for the pages that take it from the container.
 */
export function recordToasts(): { shown: ShownToast[]; toaster: Toaster } {
  const shown: ShownToast[] = [];
  const toaster = new Toaster((toast) => void shown.push(toast));
  register(Toaster, toaster);
  return { shown, toaster };
}
