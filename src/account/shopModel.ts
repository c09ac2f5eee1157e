import type { GlyphName } from '../core/icons';

/** The one product the operator sells, as the page's data names it. */
export const SHOP_PRODUCT = {
  title: 'Quillet账号卡',
  price: 19.8,
  originalPrice: 30.8,
  tag: '永久账号',
  duration: '永久有效',
  /** 15 h 59 min 41 s, the sale time left whenever the page opens. */
  timeLeft: 57_581,
  isNewUser: true,
} as const;

/** A benefit's icon is a Material glyph or a short text. */
export type BenefitIcon = { kind: 'material'; name: GlyphName } | { kind: 'text'; text: string };
export type Benefit = Readonly<{ icon: BenefitIcon; title: string }>;

export const SHOP_BENEFITS: readonly Benefit[] = [{ icon: { kind: 'material', name: 'code' }, title: '源码库' }];

export const SHOP_TEXTS = {
  title: '账号中心',
  banner: '限时秒杀Quillet账号',
  pricePrefix: '¥',
  originalPricePrefix: '原价: ',
  countdownSuffix: ' 后结束',
  slogan: '『一次购买，永久有效，所有资源免费下、工具随时玩s』',
  description:
    'Quillet会一直更新『资源』『工具』\n找资源上Morvane\nQuillet欢迎你的加入\n更多详情，点击左下角加入官方群聊\n',
  benefitsHeading: '会员权益',
  group: 'Q群',
  buy: '确认购买',
} as const;

export const COUNTDOWN_TICK_MS = 1_000;
export const FULL_DAY_S = 24 * 60 * 60;

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** "HH:MM:SS" of whole hours modulo 24, so a full day reads 00:00:00. */
export function formatCountdown(seconds: number): string {
  const whole = Math.floor(seconds);
  return [Math.floor(whole / 3600) % 24, Math.floor(whole / 60) % 60, whole % 60].map(twoDigits).join(':');
}

/** One tick of the sale: a second less, or a fresh day once the time has run out. */
export const nextTimeLeft = (seconds: number) => (Math.floor(seconds) < 1 ? FULL_DAY_S : seconds - 1);

/** The page's one-second sale clock; `dispose` stops it for good. */
export class SaleCountdown {
  timeLeft: number = SHOP_PRODUCT.timeLeft;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly onTick: (timeLeft: number) => void) {}

  start(): void {
    this.dispose();
    this.timer = setInterval(() => {
      this.timeLeft = nextTimeLeft(this.timeLeft);
      this.onTick(this.timeLeft);
    }, COUNTDOWN_TICK_MS);
  }

  dispose(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
