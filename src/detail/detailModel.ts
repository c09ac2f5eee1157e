import { ObservableValue } from '../core/observable';
import type { FormRequester } from '../service/client';
import { detailForm, PATHS } from '../service/endpoints';
import { logRequestError } from '../service/errors';
import { decodeJson, expectObject } from '../service/readers';
import { readResourceDetailEnvelope, type ResourceDetail } from '../service/records';
import { CatalogController } from '../browse/catalogController';

export const DETAIL_WAIT_MS = 1_000;

export const DETAIL_TEXTS = {
  versionCaption: '源码版本',
  downloadsCaption: '下载次数',
  sizeCaption: '源码大小',
  updatedCaption: '更新时间',
  detailsTab: '源码详情',
  recommendedTab: '推荐源码',
  noRecommendations: '暂无推荐',
  promotion: '🚀 发现更多好用的App！资源来源于网络，仅供个人使用。',
  aboutHeading: '关于资源',
  authorPrefix: '发布作者：',
  download: '下载',
  signedOut: '未登录',
  noLink: '暂无下载地址',
  screenshotRefused: '当前网络环境不安全，无法查看图片',
} as const;

const BYTES_PER_MB = 1_048_576;
const INTEGER = /^\s*[+-]?\d+\s*$/;

/** A size in bytes, as the service sends it, written in megabytes with two decimals. */
export function formatSizeMb(size: string | undefined): string {
  if (size === undefined || size === '') return '0.00 MB';
  const bytes = INTEGER.test(size) ? Number(size) : 0;
  const quotient = Number.isFinite(bytes) ? bytes / BYTES_PER_MB : 0;
  const text = quotient.toFixed(2);
  // A tiny negative size rounds to zero, which reads as "0.00", not "-0.00".
  return `${text === '-0.00' ? '0.00' : text} MB`;
}

/** The label of the bottom button: "下载" and the size with no blank between them. */
export const downloadLabel = (detail: ResourceDetail) => DETAIL_TEXTS.download + formatSizeMb(detail.file_size);

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The detail page's data: one AppQuery.php request to `client`, a second after the page
 * opens, whose detail is kept in the page's own controller. Nothing is ever asked again.
 */
export class DetailModel {
  readonly controller: CatalogController;
  private readonly shown = new ObservableValue<ResourceDetail | undefined>(undefined);

  constructor(
    readonly resourceId: string,
    private readonly client: FormRequester,
  ) {
    this.controller = new CatalogController(client);
  }

  get detail(): ResourceDetail | undefined {
    return this.shown.value;
  }

  readonly subscribe = this.shown.subscribe;

  /** The page has closed: a reply still on its way is dropped. */
  dispose(): void {
    this.shown.close();
  }

  /** fetchResourceDetail: a failure is only logged, and the page stays loading. */
  async fetch(): Promise<void> {
    try {
      // Always, whatever the controller's first-request flag says; the flag is left alone.
      await wait(DETAIL_WAIT_MS);
      const body = await this.client.formRequest(PATHS.query, detailForm(this.resourceId));
      const { detail } = readResourceDetailEnvelope(expectObject(decodeJson(body)));
      if (detail && !this.shown.closed) this.controller.detail = detail;
    } catch (error) {
      logRequestError(error);
    }
    this.shown.set(this.controller.detail);
  }
}

export type DownloadDeps = {
  deviceCheck: () => Promise<boolean>;
  isSignedIn: () => boolean;
  openRoute: (name: string, arg?: string) => void;
  replaceRoute: (name: string) => void;
  toast: (message: string) => void;
};

/**
 * The download button. A resource without a link would open a browser with nothing
 * to load, so it says there is no address instead.
 */
export async function startDownload(detail: ResourceDetail, deps: DownloadDeps): Promise<void> {
  if (!(await deps.deviceCheck())) {
    deps.replaceRoute('/security_blocked');
    return;
  }
  if (!deps.isSignedIn()) {
    deps.toast(DETAIL_TEXTS.signedOut);
    return;
  }
  const link = detail.link ?? '';
  if (link === '') deps.toast(DETAIL_TEXTS.noLink);
  else deps.openRoute('/llq', link);
}

export type ScreenshotDeps = {
  networkCheck: () => Promise<boolean>;
  openViewer: (url: string) => void;
  notify: (text: string) => void;
};

/** A tap on a screenshot: the viewer opens only on a network the check trusts. */
export async function openScreenshot(url: string, deps: ScreenshotDeps): Promise<void> {
  const passed = await deps.networkCheck().catch(() => false);
  if (passed) deps.openViewer(url);
  else deps.notify(DETAIL_TEXTS.screenshotRefused);
}

/** The three screenshot slots, left to right; an absent or empty one stays blank in its place. */
export const screenshotSlots = (detail: ResourceDetail): (string | undefined)[] =>
  [detail.image_1, detail.image_2, detail.image_3].map((url) => (url ? url : undefined));
