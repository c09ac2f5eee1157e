/**
 * The catalogue endpoints: AppList, AppSearch and AppQuery for the anonymous account,
 * and AdsList, Bulletin and News for anyone who names the operator.
 */
import { BANNERS } from '../catalogueData';
import type { ServiceConfig } from '../config';
import type { Catalogue, ResourceRow } from '../db';
import { ENDPOINTS, fail, type Context, type Handlers } from '../endpoints';
import { joinPieces, jsonPieces, type PageCache, type Pieces } from '../pageCache';
import { count, sameBytes } from '../target';

export const MAX_LOAD_NUM = 1000;
const DEFAULT_LOAD_NUM = 10;

export type CatalogueParts = {
  catalogue: Catalogue;
  config: Pick<ServiceConfig, 'anonUser' | 'anonPassword' | 'announceVersion'>;
  pages: PageCache;
  /** A link that replaces every detail and banner link while it is set (a test control). */
  linkOverride?: () => string | undefined;
};

const item = (r: ResourceRow, base: string) => ({
  id: String(r.id),
  name: r.name,
  icon: `${base}/img/icon/${r.id}.svg`,
  content: r.summary,
  ver: r.ver,
  class_name: r.class_name,
  label: r.label,
  state: '1',
  class_id: String(r.class_id),
  class_icon: `${base}/img/class/${r.class_id}.svg`,
});

export function catalogueHandlers({
  catalogue,
  config,
  pages,
  linkOverride = () => undefined,
}: CatalogueParts): Pick<Handlers, (typeof ENDPOINTS)['list' | 'search' | 'query' | 'ads' | 'bulletin' | 'news']> {
  // Each entry is serialised once, the first time a page is built.
  let items: Map<number, Pieces> | undefined;
  /** A list page's JSON in the pieces between which the base goes. */
  const pageParts = (msg: string, ids: number[]): Pieces => {
    items ??= new Map(catalogue.allResources().map((r) => [r.id, jsonPieces((base) => item(r, base))]));
    return joinPieces(
      ids.map((id) => items!.get(id)!),
      { before: `{"code":1,"msg":${JSON.stringify(msg)},"data":[`, between: ',', after: ']}' },
    );
  };

  const detail = (r: ResourceRow, base: string) => {
    const shot = (n: number) => (r.shots.includes(String(n)) ? `${base}/img/shot/${r.id}/${n}.svg` : '');
    return {
      name: r.name,
      user_name: r.publisher_name,
      head: `${base}/img/avatar/${r.publisher_account}.svg`,
      icon: `${base}/img/icon/${r.id}.svg`,
      content: r.description,
      image_1: shot(1),
      image_2: shot(2),
      image_3: shot(3),
      ver: r.ver,
      file_size: String(r.file_size),
      link: linkOverride() ?? (r.has_link ? `${base}/download/${r.id}` : null),
      download: String(r.download),
      create_time: r.create_time,
      update_time: r.update_time,
      label: r.label,
      user: String(r.publisher_id),
      package_name: r.package_name,
      state: '1',
    };
  };

  const isAnon = (c: Context) =>
    sameBytes(c.bytes('user'), config.anonUser) && sameBytes(c.bytes('password'), config.anonPassword);
  const pageSize = (c: Context) => ({
    offset: count(c.get('num'), 0),
    n: Math.min(count(c.get('load_num'), DEFAULT_LOAD_NUM), MAX_LOAD_NUM),
  });

  return {
    [ENDPOINTS.list]: (c) => {
      if (!isAnon(c)) return fail('匿名账号验证失败');
      const id = c.get('id');
      const { offset, n } = pageSize(c);
      // An "id" that is present but not a category id (even "") names no category: empty list.
      const category = id === undefined ? undefined : /^\d{1,9}$/.test(id) ? Number(id) : null;
      return pages.page(`list ${category} ${offset} ${n}`, c.base, () =>
        pageParts('获取成功', category === null ? [] : catalogue.listIds(category, offset, n)),
      );
    },
    [ENDPOINTS.search]: (c) => {
      if (!isAnon(c)) return fail('匿名账号验证失败');
      // Blanks around the keyword are ignored; an empty keyword finds nothing.
      const text = (c.get('content') ?? '').trim();
      const { offset, n } = pageSize(c);
      return pages.page(`search ${offset} ${n} ${text}`, c.base, () =>
        pageParts('搜索成功', text === '' ? [] : catalogue.searchIds(text, offset, n)),
      );
    },
    [ENDPOINTS.query]: (c) => {
      if (!isAnon(c)) return fail('匿名账号验证失败');
      const id = c.get('id');
      const row = id !== undefined && /^\d{1,9}$/.test(id) ? catalogue.resource(Number(id)) : undefined;
      return row ? { code: 1, msg: '获取成功', data: detail(row, c.base) } : { code: 1, msg: '资源不存在', data: null };
    },
    [ENDPOINTS.ads]: (c) => ({
      code: 1,
      msg: '',
      data: BANNERS.map((b, i) => ({
        name: b.name,
        link: linkOverride() ?? `${c.base}/promo/${i + 1}`,
        image: `${c.base}/img/banner/${i + 1}.svg`,
        is_web_view: '1',
      })),
    }),
    [ENDPOINTS.bulletin]: () => ({ code: 1, msg: '', data: catalogue.bulletin() }),
    [ENDPOINTS.news]: (c) => {
      const v = catalogue.version();
      return {
        code: 1,
        msg: '',
        data: { ver: config.announceVersion ?? v.ver, content: v.content, link: `${c.base}/update` },
      };
    },
  };
}
