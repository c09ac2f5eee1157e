/**
 * What a fresh database gets: the resources, generated from one fixed PRNG seed, so every
 * fresh data folder holds the same resources with the same ids, times and labels (the
 * tests and the app's browser tests rely on the category sizes below); the accounts; the
 * bulletin and the first version record. The running service reads all of it from the
 * database, never from here.
 */
import { CATEGORIES, type CategoryId } from './catalogueData';

/** Resources per category, sized for the list paging edge cases: 7 (< 10), exactly 20, and ~200. */
const CATEGORY_SIZES: Record<CategoryId, number> = {
  66: 200,
  65: 30,
  64: 26,
  63: 38,
  62: 34,
  61: 20,
  60: 7,
  59: 28,
  75: 23,
  76: 24,
};

/** The list view's colour palette names; most first labels come from here. */
export const PALETTE_LABELS: readonly string[] = [
  'UI源',
  '免费源',
  '工具源',
  '功能源',
  '后台源',
  '影视源',
  '音乐源',
  '小说源',
  '漫画源',
  '游戏源',
  '外挂源',
  '博客源',
  '社交源',
  '软库源',
  '模板源',
  '网盘源',
  '商城源',
  '卡网源',
  '插件源',
  '视频源',
  '资讯源',
  '壁纸源',
  '直播源',
  '教程源',
  '学习源',
  '素材源',
  '音效源',
  '字体源',
  '接口源',
  '脚本源',
  '动漫源',
  '源码源',
  '图标源',
  '主题源',
  '表情源',
  '文库源',
  '资源源',
  '美化源',
  '文档源',
  '框架源',
  '模块源',
  '组件源',
  '界面源',
  '导航源',
  '支付源',
  '授权源',
  '激活源',
];

/** First labels outside the palette, so the list shows its fallback colour. */
export const OFF_PALETTE_LABELS: readonly string[] = ['测试源', '内测源', '精品源', '测试源', '私有源'];

export type SeedResource = {
  id: number;
  classId: number;
  name: string;
  summary: string;
  description: string;
  ver: string;
  /** The label text exactly as replies carry it. */
  label: string;
  fileSize: number;
  download: number;
  createTime: string;
  updateTime: string;
  /** Which screenshots exist: "" for none, otherwise slot numbers such as "123" or "13". */
  shots: string;
  hasLink: boolean;
  publisherId: number;
  packageName: string;
};

export type SeedUser = {
  id: number;
  account: string;
  mail: string;
  name: string;
  /** null: a publisher only, who cannot sign in. */
  password: string | null;
  profile: {
    signature: string;
    wallet: string;
    vip_state: string;
    vip_time: string;
    vip_time_smtp: number;
    ban: number;
    sig_state: string;
    title: string;
    gender: string;
    follow: string;
    fans: string;
    mark: string;
    experience: string;
    level: number;
    level_title: string;
    register_time: string;
    register_time_smtp: number;
    invite_code: string;
  };
};

const profile = (
  p: Partial<SeedUser['profile']> & Pick<SeedUser['profile'], 'register_time_smtp'>,
): SeedUser['profile'] => ({
  signature: '这个人很懒，什么都没写',
  wallet: '0.00',
  vip_state: '0',
  vip_time: '',
  vip_time_smtp: 0,
  ban: 0,
  sig_state: '0',
  title: '',
  gender: '保密',
  follow: '0',
  fans: '0',
  mark: '0',
  experience: '0',
  level: 1,
  level_title: '新手上路',
  register_time: formatTime(new Date(p.register_time_smtp * 1000)),
  invite_code: '',
  ...p,
});

/** Development accounts; README lists them. "nobody" has an empty name on purpose. */
export const USERS: readonly SeedUser[] = [
  {
    id: 10001,
    account: 'demo',
    mail: 'demo@example.com',
    name: '演示用户',
    password: 'demo123456',
    profile: profile({
      signature: '热爱分享的开发者',
      wallet: '128.50',
      vip_state: '1',
      vip_time: '2027-01-28 00:00',
      vip_time_smtp: 1801065600,
      follow: '12',
      fans: '348',
      mark: '56',
      experience: '2380',
      level: 6,
      level_title: '资深玩家',
      register_time_smtp: 1709251200,
      invite_code: 'DEMO2024',
      gender: '男',
      title: '官方认证',
    }),
  },
  {
    id: 10002,
    account: 'tester',
    mail: 'tester@example.com',
    name: '测试员阿青',
    password: 'test123456',
    profile: profile({
      signature: '专注测试一百年',
      follow: '3',
      fans: '9',
      experience: '120',
      level: 2,
      level_title: '初来乍到',
      register_time_smtp: 1735660800,
      gender: '女',
    }),
  },
  {
    id: 10003,
    account: 'nobody',
    mail: 'nobody@example.com',
    name: '',
    password: 'nobody123',
    profile: profile({ register_time_smtp: 1767196800 }),
  },
  {
    id: 10004,
    account: 'xiaoyu',
    mail: 'xiaoyu@example.com',
    name: '小鱼工作室',
    password: null,
    profile: profile({ level: 8, level_title: '源码大师', register_time_smtp: 1690848000 }),
  },
  {
    id: 10005,
    account: 'laochen',
    mail: 'laochen@example.com',
    name: '老陈源码',
    password: null,
    profile: profile({ level: 5, level_title: '活跃会员', register_time_smtp: 1700000000 }),
  },
];

const PUBLISHERS = [10001, 10004, 10005, 10002, 10004];

export const BULLETIN =
  '欢迎使用资源目录！本站所有资源均来自网友分享，仅供学习交流使用，请于下载后24小时内删除。如遇失效链接，请在详情页反馈，我们会尽快处理。';

export const VERSION_RECORD = {
  ver: '1.0.0',
  content: '1. 全新首页布局，浏览更流畅\n2. 新增搜索历史记录\n3. 修复详情页截图偶尔无法加载的问题\n4. 优化登录体验',
};

/** mulberry32: small, fast and good enough for reproducible fixtures. */
export function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const SEED = 20260128;

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** "2026-01-28 19:50", in UTC so the seed does not depend on the machine's zone. */
export function formatTime(d: Date): string {
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}

type NameParts = { parts: string[][]; summaries: string[]; labels: string[]; pkg: string };

const NAMES: Record<CategoryId, NameParts> = {
  66: {
    parts: [
      ['简约', '响应式', '精美', '多功能', '轻量', '全新', '二开', '开源', '自适应', '暗色'],
      [
        '导航',
        '个人主页',
        '博客',
        '影视',
        '音乐',
        '小说',
        '发卡',
        '网盘',
        '图床',
        '论坛',
        '商城',
        '壁纸',
        '工具箱',
        '短链',
        '留言板',
        '相册',
        '下载站',
        '资讯',
        '外链',
        '接口',
      ],
      ['网站源码', '站点源码', '整站源码', '系统源码', '程序'],
    ],
    summaries: [
      'PHP+MySQL，一键安装',
      '带后台管理，支持自定义主题',
      '手机电脑自适应，界面清爽',
      '无需数据库，上传即用',
      '附详细搭建教程',
    ],
    labels: ['UI源', '源码源', '后台源', '导航源', '博客源', '影视源', '商城源', '卡网源', '网盘源', '模板源'],
    pkg: 'web',
  },
  65: {
    parts: [
      ['iApp', 'iApp版', 'iApp开源'],
      [
        '登录注册模板',
        '侧滑菜单',
        '音乐播放器',
        '文件管理器',
        '聊天界面',
        '签到系统',
        '浏览器',
        '二维码工具',
        '计算器',
        '记事本',
        '天气预报',
        '卡密验证',
        '壁纸软件',
        '启动页',
        '个人中心',
      ],
      ['源码', '工程', '模板'],
    ],
    summaries: ['iApp v3 工程，可直接编译', '界面美观，注释齐全', '适合新手学习的完整工程', '包含全部素材和说明'],
    labels: ['UI源', '功能源', '界面源', '组件源', '模板源', '授权源'],
    pkg: 'iapp',
  },
  64: {
    parts: [
      ['AndLua', 'AndLua+', 'Lua'],
      [
        '悬浮窗',
        'QQ工具箱',
        '图片浏览',
        '下载器',
        '主题美化',
        '抽奖转盘',
        '网页框架',
        '多开助手',
        '录音机',
        '翻译工具',
        '一言',
        '手电筒',
      ],
      ['源码', '工程', '脚本'],
    ],
    summaries: ['AndLua+ 工程，开箱即用', '代码简洁，适合二次开发', '附带使用说明'],
    labels: ['功能源', '工具源', '框架源', '模块源', '美化源'],
    pkg: 'lua',
  },
  63: {
    parts: [
      ['极简', '纯净', '全能', '私密', '超级', '小巧'],
      [
        '相册',
        '文件管理',
        '浏览器',
        '录屏',
        '记账',
        '日历',
        '笔记',
        '闹钟',
        '阅读器',
        '播放器',
        '输入法',
        '清理大师',
        '下载器',
        '翻译',
      ],
      ['', 'Pro', 'Lite', '助手'],
    ],
    summaries: ['无广告，体积小巧', '支持 Android 8 及以上', '原生开发，流畅省电', '本地处理，不上传任何数据'],
    labels: ['工具源', '软库源', '功能源', '视频源', '小说源', '音乐源'],
    pkg: 'android',
  },
  62: {
    parts: [
      ['像素', '经典', '休闲', '复古', '益智'],
      [
        '贪吃蛇',
        '俄罗斯方块',
        '消消乐',
        '飞机大战',
        '五子棋',
        '扫雷',
        '2048',
        '跑酷',
        '象棋',
        '数独',
        '打砖块',
        '连连看',
      ],
      ['', '单机版', '重制版', '合集'],
    ],
    summaries: ['单机离线可玩', '含完整关卡与音效', '操作简单，老少皆宜'],
    labels: ['游戏源', '动漫源', '素材源', '音效源'],
    pkg: 'game',
  },
  61: {
    parts: [
      ['点餐', '投票', '打卡', '记账', '商城', '预约', '问卷', '社区团购', '抽签', '相册', '倒计时', '名片'],
      ['小程序源码', '小程序', '小程序模板'],
    ],
    summaries: ['前后端完整，附部署文档', '原生开发，无需框架', '支持云开发一键部署'],
    labels: ['源码源', '商城源', '支付源', '模板源', '组件源'],
    pkg: 'mini',
  },
  60: {
    parts: [['自动点击器', '连点助手', '按键录制', '变速齿轮', '屏幕取色器', '坐标工具', '悬浮计时器']],
    summaries: ['仅供学习研究', '需开启无障碍权限', '支持多点与循环'],
    labels: ['外挂源', '工具源', '插件源', '激活源'],
    pkg: 'assist',
  },
  59: {
    parts: [
      [
        '自动签到',
        '批量重命名',
        '定时备份',
        '日志清理',
        '网页抓取',
        '图片压缩',
        '文件去重',
        '每日一言',
        '天气推送',
        '数据库备份',
        '端口检测',
        '证书续期',
      ],
      ['脚本', 'Python脚本', 'Shell脚本', 'JS脚本'],
    ],
    summaries: ['一行命令即可运行', '支持定时任务', '配置简单，注释详细'],
    labels: ['脚本源', '工具源', '接口源', '教程源'],
    pkg: 'script',
  },
  75: {
    parts: [
      ['字体包', '图标包', '壁纸合集', '音效素材', 'PPT模板', '简历模板', '表情包', '配色方案', 'UI套件', '插画素材'],
      ['', '合集', '精选', 'v2'],
    ],
    summaries: ['高清无水印', '可商用，请注意授权', '持续更新中'],
    labels: ['素材源', '字体源', '图标源', '壁纸源', '表情源', '主题源', '文库源', '文档源'],
    pkg: 'misc',
  },
  76: {
    parts: [
      ['免费', '开源', '公益'],
      ['图床程序', '工具箱', '壁纸', '字体', '主题', '接口', '音乐源', '小说源', '模板', '代码片段'],
      ['', '分享', '合集'],
    ],
    summaries: ['完全免费，无需登录', '开源协议 MIT', '会员与非会员均可下载'],
    labels: ['免费源', '资源源', '学习源', '资讯源', '直播源', '漫画源'],
    pkg: 'free',
  },
};

/** Names that the search tests need: the LIKE wildcards and the escape character. */
const SPECIAL: Partial<Record<CategoryId, { name?: string; summary?: string }>> = {
  75: { name: '100%纯净去广告工具' },
  65: { name: '进度条_自定义组件' },
  59: { summary: '解压到 D:\\脚本\\ 目录后双击运行' },
};

const VERSION_FORMS = [
  (r: () => number) => `${1 + Math.floor(r() * 4)}.${Math.floor(r() * 10)}.${Math.floor(r() * 10)}`,
  (r: () => number) => `${1 + Math.floor(r() * 4)}.${Math.floor(r() * 10)}`,
  (r: () => number) => `v${1 + Math.floor(r() * 3)}.${Math.floor(r() * 10)}.${Math.floor(r() * 10)}`,
];

function longDescription(name: string, className: string, summary: string, r: () => number): string {
  const features = [
    '界面简洁，操作方便',
    '支持自定义配置',
    '代码结构清晰，便于二次开发',
    '适配深色模式',
    '无任何广告与统计',
    '支持一键导入导出',
    '内置使用教程',
  ];
  const picked = features.filter(() => r() < 0.5).slice(0, 4);
  if (picked.length === 0) picked.push(features[0]!);
  return [
    `【${name}】`,
    `分类：${className}。${summary}。`,
    '',
    '【功能介绍】',
    ...picked.map((f, i) => `${i + 1}. ${f}`),
    '',
    '【使用说明】',
    '下载后解压，按照压缩包内的说明操作即可。',
    '资源来源于网络，仅供学习交流，请勿用于商业用途。',
  ].join('\n');
}

export function buildResources(): SeedResource[] {
  const r = prng(SEED);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(r() * list.length)]!;
  const used = new Set<string>();

  // One slot per resource, shuffled, so ids do not run category by category.
  const slots: CategoryId[] = CATEGORIES.flatMap((c) => Array.from({ length: CATEGORY_SIZES[c.id] }, () => c.id));
  for (let i = slots.length - 1; i > 0; i--) {
    const j = Math.floor(r() * (i + 1));
    [slots[i], slots[j]] = [slots[j]!, slots[i]!];
  }

  const start = Date.UTC(2024, 2, 1);
  const end = Date.UTC(2026, 0, 28, 19, 50);
  const specialDone = new Set<number>();
  const resources: SeedResource[] = [];
  let offPalette = 0;

  slots.forEach((classId, index) => {
    const id = 1001 + index;
    const kind = NAMES[classId];
    const className = CATEGORIES.find((c) => c.id === classId)!.name;
    let name = '';
    for (let attempt = 0; attempt < 50 && (name === '' || used.has(name)); attempt++) {
      name = kind.parts.map((p) => pick(p)).join('');
    }
    // Small name pools (the 7 tools) run out of combinations; a suffix keeps names unique.
    for (let n = 2; used.has(name); n++) name = `${name.replace(/ \d+$/, '')} ${n}`;
    let summary = pick(kind.summaries);
    const special = SPECIAL[classId];
    if (special && !specialDone.has(classId)) {
      specialDone.add(classId);
      name = special.name ?? name;
      summary = special.summary ?? summary;
    }
    used.add(name);

    let labels: string[] = [pick(kind.labels)];
    const extra = Math.floor(r() * 3);
    for (let k = 0; k < extra; k++) {
      const l = pick(PALETTE_LABELS);
      if (!labels.includes(l)) labels.push(l);
    }
    if (index % 53 === 7 && offPalette < OFF_PALETTE_LABELS.length) labels[0] = OFF_PALETTE_LABELS[offPalette++]!;
    if (index === 42) labels = [];

    const created = start + Math.floor(r() * (end - start));
    const updated = created + Math.floor(r() * (end - created));
    const minute = 60_000;
    const fileSize =
      index % 17 === 4
        ? 1048576
        : Math.round(Math.exp(Math.log(20_000) + r() * (Math.log(150_000_000) - Math.log(20_000))));
    const shots = index % 29 === 11 ? '' : index % 9 === 5 ? '13' : '123';

    resources.push({
      id,
      classId,
      name,
      summary,
      description: longDescription(name, className, summary, r),
      ver: pick(VERSION_FORMS)(r),
      label: labels.length === 0 ? '[]' : JSON.stringify(labels),
      fileSize,
      download: Math.floor(Math.pow(r(), 3) * 50_000),
      createTime: formatTime(new Date(Math.floor(created / minute) * minute)),
      updateTime: formatTime(new Date(Math.floor(updated / minute) * minute)),
      shots,
      hasLink: !(index === 13 || index === 77),
      publisherId: pick(PUBLISHERS),
      packageName: `com.quillet.${kind.pkg}.r${id}`,
    });
  });
  return resources;
}
