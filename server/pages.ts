/**
 * The few HTML pages the catalogue links to: a download page per resource, the
 * banner pages and the app's update page. They only have to load in the in-app
 * browser with a sensible title; the download buttons are dummies.
 */
import { escapeXml as esc } from './images';

const layout = (title: string, body: string) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)}</title>
<style>
body{margin:0;font-family:system-ui,'PingFang SC','Microsoft YaHei',sans-serif;background:#f2f3f5;color:#202124}
main{max-width:560px;margin:0 auto;padding:24px 16px}
.card{background:#fff;border-radius:16px;padding:20px;box-shadow:0 1px 3px rgba(0,0,0,.08)}
h1{font-size:22px;margin:12px 0 4px}
.meta{color:#5f6368;font-size:14px;margin:4px 0}
.btn{display:block;margin-top:20px;padding:14px;border:0;border-radius:24px;background:#1e88e5;color:#fff;font-size:16px;width:100%;cursor:pointer}
pre{white-space:pre-wrap;font:inherit;color:#3c4043}
img{display:block}
</style></head>
<body><main><div class="card">${body}</div></main></body></html>`;

export function formatMb(bytes: number): string {
  return `${(bytes / 1048576).toFixed(2)} MB`;
}

export function downloadPage(r: { id: number; name: string; ver: string; file_size: number; icon: string }): string {
  return layout(
    `${r.name} 下载`,
    `<img src="${esc(r.icon)}" width="72" height="72" alt="">` +
      `<h1>${esc(r.name)}</h1>` +
      `<p class="meta">版本：${esc(r.ver)}</p>` +
      `<p class="meta">大小：${formatMb(r.file_size)}（${r.file_size} 字节）</p>` +
      `<button class="btn" type="button" data-resource="${r.id}" onclick="this.textContent='演示环境，暂不提供下载'">立即下载</button>`,
  );
}

export function bannerPage(n: number, name: string, image: string): string {
  return layout(
    name,
    `<img src="${esc(image)}" alt="" style="width:100%;border-radius:12px">` +
      `<h1>${esc(name)}</h1><p class="meta">活动 ${n}：活动详情以官方公告为准。</p>`,
  );
}

export function updatePage(ver: string, content: string): string {
  return layout(
    `新版本 v${ver} 下载`,
    `<h1>新版本 v${esc(ver)}</h1><pre>${esc(content)}</pre>` +
      '<button class="btn" type="button" onclick="this.textContent=\'演示环境，暂不提供下载\'">下载安装包</button>',
  );
}

export function notFoundPage(): string {
  return layout('页面不存在', '<h1>页面不存在</h1><p class="meta">链接可能已失效。</p>');
}

export function htmlFaultPage(): string {
  return '<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1><hr><p>gateway</p></body></html>';
}

export function indexPage(base: string, endpoints: readonly string[]): string {
  return layout(
    '资源目录服务',
    '<h1>资源目录服务</h1><p class="meta">开发用参考服务，正在运行。</p>' +
      `<pre>${endpoints.map((e) => esc(`${base}/${e}`)).join('\n')}</pre>`,
  );
}
