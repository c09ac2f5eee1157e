import type { UrlLauncher } from '../core/platform/urlLauncher';
import type { Settings } from '../core/settings';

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

/**
 * The operator's QQ cards, opened in QQ through the launcher with the numbers of the
 * build's settings. When QQ cannot be reached the asking page says so. Each operation
 * is a bound function.
 */
export class ContactLinks {
  constructor(
    private readonly launcher: Pick<UrlLauncher, 'open'>,
    private readonly operator: Pick<Settings, 'operatorQqNumber' | 'operatorQqGroupNumber'>,
  ) {}

  readonly openQqPersonCard = (showNotice: ShowNotice): Promise<void> =>
    this.openCard(qqPersonCardAddress(this.operator.operatorQqNumber), CONTACT_NOTICES.person, showNotice);

  readonly openQqGroupCard = (showNotice: ShowNotice): Promise<void> =>
    this.openCard(qqGroupCardAddress(this.operator.operatorQqGroupNumber), CONTACT_NOTICES.group, showNotice);

  private async openCard(address: string, failureNotice: string, showNotice: ShowNotice): Promise<void> {
    try {
      // No can-open test first: Android hides other apps from that test unless each scheme is declared.
      await this.launcher.open(address);
    } catch {
      showNotice(failureNotice);
    }
  }
}
