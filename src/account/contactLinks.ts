import { getSettings } from '../core/settings';
import { lookup } from '../core/container';
import { UrlLauncherKey } from '../core/platform/urlLauncher';

/** Shows a text in the asking page's (or dialog's) own notice area. */
export type ShowNotice = (text: string) => void;

const CARD_PREFIX = 'mqqapi://card/show_pslcard?src_type=internal&version=1&uin=';

/** The QQ app's own addresses for the operator's personal card and group card. */
export const qqPersonCardAddress = (qqNumber: string) => `${CARD_PREFIX}${qqNumber}&card_type=person&source=qrcode`;
export const qqGroupCardAddress = (groupNumber: string) => `${CARD_PREFIX}${groupNumber}&card_type=group&source=qrcode`;

export const CONTACT_NOTICES = {
  person: '跳转失败，请检查是否安装QQ',
  group: '跳转失败，请检查是否安装QQ，或直接扫码加入',
} as const;

async function openCard(address: string, failureNotice: string, showNotice: ShowNotice): Promise<void> {
  try {
    // No can-open test first: Android hides other apps from that test unless each scheme is declared.
    await lookup(UrlLauncherKey).open(address);
  } catch {
    showNotice(failureNotice);
  }
}

/** Opens the operator's personal card in QQ; when QQ cannot be reached the asking page says so. */
export function openQqPersonCard(showNotice: ShowNotice): Promise<void> {
  return openCard(qqPersonCardAddress(getSettings().operatorQqNumber), CONTACT_NOTICES.person, showNotice);
}

/** Opens the operator's QQ group card; when QQ cannot be reached the asking page says so. */
export function openQqGroupCard(showNotice: ShowNotice): Promise<void> {
  return openCard(qqGroupCardAddress(getSettings().operatorQqGroupNumber), CONTACT_NOTICES.group, showNotice);
}
