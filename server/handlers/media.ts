/**
 * The pictures and pages that replies point at: icons, category icons, screenshots,
 * banners and avatars as SVG, and the download, banner, update and index pages.
 * Anything else is answered here as missing.
 */
import type { ServerResponse } from 'node:http';

import { BANNERS, CATEGORIES } from '../catalogueData';
import type { ServiceConfig } from '../config';
import type { Catalogue } from '../db';
import { ENDPOINTS, fail } from '../endpoints';
import { avatarSvg, bannerSvg, classIconSvg, iconSvg, screenshotSvg } from '../images';
import { bannerPage, downloadPage, indexPage, notFoundPage, updatePage } from '../pages';
import type { Replies } from '../replies';

export type MediaParts = {
  catalogue: Catalogue;
  config: Pick<ServiceConfig, 'announceVersion'>;
  replies: Replies;
};

/** A small stable number for a text, to colour what is drawn for it. */
const seedOf = (text: string) => Array.from(text).reduce((h, c) => (Math.imul(h, 31) + c.codePointAt(0)!) >>> 0, 7);

export function mediaHandler({ catalogue, config, replies }: MediaParts) {
  /** The service's own pictures; undefined when the path names none. */
  function picture(path: string): string | undefined {
    let m: RegExpMatchArray | null;
    if ((m = path.match(/^img\/icon\/(\d{1,9})\.svg$/))) {
      const name = catalogue.resourceName(Number(m[1]));
      return name === undefined ? undefined : iconSvg(Number(m[1]), name);
    }
    if ((m = path.match(/^img\/class\/(\d{1,9})\.svg$/))) {
      const id = Number(m[1]);
      const c = CATEGORIES.find((x) => x.id === id);
      return c && classIconSvg(c.id, c.name);
    }
    if ((m = path.match(/^img\/shot\/(\d{1,9})\/([1-3])\.svg$/))) {
      const r = catalogue.resource(Number(m[1]));
      return r && r.shots.includes(m[2]!) ? screenshotSvg(r.id, Number(m[2]), r.name) : undefined;
    }
    if ((m = path.match(/^img\/banner\/([1-9])\.svg$/))) {
      const b = BANNERS[Number(m[1]) - 1];
      return b && bannerSvg(Number(m[1]), b.title, b.colour);
    }
    // Drawn from the account name alone, so the answer tells no account that exists from one that does not.
    if ((m = path.match(/^img\/avatar\/([A-Za-z0-9_.-]{1,64})\.svg$/)))
      return avatarSvg(seedOf(m[1]!), m[1]!.toUpperCase());
    return undefined;
  }

  /** The HTML pages that replies link to; undefined when the path names none. */
  function page(path: string, base: string): string | undefined {
    let m: RegExpMatchArray | null;
    if ((m = path.match(/^download\/(\d{1,9})$/))) {
      const r = catalogue.resource(Number(m[1]));
      return r && downloadPage({ ...r, icon: `${base}/img/icon/${r.id}.svg` });
    }
    if ((m = path.match(/^promo\/([1-9])$/))) {
      const b = BANNERS[Number(m[1]) - 1];
      return b && bannerPage(Number(m[1]), b.name, `${base}/img/banner/${m[1]}.svg`);
    }
    if (path === 'update') {
      const v = catalogue.version();
      return updatePage(config.announceVersion ?? v.ver, v.content);
    }
    if (path === '') return indexPage(base, Object.values(ENDPOINTS));
    return undefined;
  }

  return (res: ServerResponse, path: string, base: string) => {
    const svg = path.startsWith('img/') ? picture(path) : undefined;
    if (svg !== undefined) return replies.svg(res, svg);
    const html = page(path, base);
    if (html !== undefined) return replies.html(res, 200, html);
    // A missing page is shown in a browser; anything else missing is answered like the endpoints.
    if (/^(?:download|promo)\//.test(path)) return replies.html(res, 404, notFoundPage());
    replies.json(res, 404, fail('请求的资源不存在'));
  };
}
