// The mall's pictures, drawn in code as SVG: goods (/mall/pic/<subject>-<n>.svg, three
// looks each), shop logos, guide portraits and banners. Each is made on first request and
// kept; a picture is a few kilobytes of text, so making one never holds the server up.
import type { ServerResponse } from 'node:http';
import { sendCached } from '../http/respond.ts';
import type { Subject } from './mall/kit.ts';
import { tile } from './mall/kit.ts';
import { produce } from './mall/produce.ts';
import { drinks } from './mall/drinks.ts';
import { pantry } from './mall/pantry.ts';
import { household } from './mall/household.ts';
import { AVATAR_COUNT, BANNER_COUNT, LOGO_COUNT, avatar, banner, certificate, logo } from './mall/brand.ts';

export const subjects: Record<string, Subject> = { ...produce, ...drinks, ...pantry, ...household };

// Shown as the picture's title (read out by screen readers).
const NAMES: Record<string, string> = {
  apple: '苹果',
  'apple-aksu': '冰糖心苹果',
  'apple-golden': '黄元帅苹果',
  banana: '香蕉',
  orange: '橙子',
  watermelon: '西瓜',
  grapes: '葡萄',
  strawberry: '草莓',
  pear: '梨',
  mango: '芒果',
  tomato: '番茄',
  potato: '土豆',
  cabbage: '白菜',
  eggs: '鸡蛋',
  milk: '牛奶',
  yogurt: '酸奶',
  cola: '可乐',
  'orange-juice': '橙汁',
  'mineral-water': '矿泉水',
  'green-tea': '绿茶',
  coffee: '咖啡',
  beer: '啤酒',
  bread: '面包',
  cake: '蛋糕',
  cookies: '饼干',
  'instant-noodles': '方便面',
  rice: '大米',
  noodles: '挂面',
  'cooking-oil': '食用油',
  'soy-sauce': '酱油',
  chips: '薯片',
  chocolate: '巧克力',
  candy: '糖果',
  tissue: '纸巾',
  toothpaste: '牙膏',
  toothbrush: '牙刷',
  shampoo: '洗发水',
  soap: '香皂',
  detergent: '洗衣液',
  towel: '毛巾',
  umbrella: '雨伞',
  battery: '电池',
};

export const subjectSlugs = Object.keys(subjects);

const PATH = /^\/mall\/(pic|logo|avatar|cert|banner)\/([a-z-]+-[1-3]|[1-9]\d?)\.svg$/;

function make(kind: string, name: string): string | null {
  if (kind === 'pic') {
    const m = /^([a-z-]+)-([1-3])$/.exec(name);
    if (!m || !Object.hasOwn(subjects, m[1])) return null;
    return tile(subjects[m[1]], Number(m[2]) as 1 | 2 | 3, NAMES[m[1]] ?? m[1]);
  }
  if (!/^\d+$/.test(name)) return null;
  const n = Number(name);
  if (kind === 'logo') return n <= LOGO_COUNT ? logo(n) : null;
  if (kind === 'avatar') return n <= AVATAR_COUNT ? avatar(n) : null;
  if (kind === 'cert') return n <= AVATAR_COUNT ? certificate(n) : null;
  return n <= BANNER_COUNT ? banner(n, subjects) : null;
}

const made = new Map<string, Buffer>();

/** The picture at a /mall/… path, or null when there is none. */
export function mallPicture(path: string): Buffer | null {
  const m = PATH.exec(path);
  if (!m) return null;
  const key = `${m[1]}/${m[2]}`;
  let svg = made.get(key);
  if (!svg) {
    const text = make(m[1], m[2]);
    if (text === null) return null;
    svg = Buffer.from(text, 'utf8');
    made.set(key, svg);
  }
  return svg;
}

/** Paths this module answers (a 404 for the unknown ones among them). */
export const isMallPicturePath = (path: string) => /^\/mall\/(pic|logo|avatar|cert|banner)\//.test(path);

/** Sends a mall picture, or a 404; the SVG runs nothing and may be kept a year. */
export function sendMallPicture(res: ServerResponse, path: string, head: boolean): void {
  const svg = mallPicture(path);
  if (!svg) {
    res.writeHead(404, {
      'Content-Type': 'text/plain; charset=utf-8',
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'no-store',
    });
    res.end(head ? undefined : 'not found');
    return;
  }
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.setHeader('Content-Security-Policy', "default-src 'none'; sandbox");
  // compressed once per picture, as the client accepts
  void sendCached(res, svg, 'image/svg+xml', { head, immutable: true });
}
