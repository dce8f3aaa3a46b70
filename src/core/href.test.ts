/*
 * Runs a table of addresses through webHref, bannerHref and linkOf and expects the same verdict
 * from all three, so the rule cannot drift apart between callers. A second table covers linkOf
 * alone: which addresses count as pages of the app and which are refused. Nothing is opened; only
 * return values are compared.
 */
import { describe, expect, it } from 'vitest';
import { webHref } from './href.ts';
import { bannerHref } from '../mall/shop-records.ts';
import { linkOf } from '../ui/sanitize.ts';

/**
 * Relative links resolve against this page, so `goods_details.html?id=4` lands in `/app/` and
 * keeps nothing of `id=3`.
 */
const BASE = 'https://app.test/app/goods_details.html?id=3';

describe('one rule for addresses from the server', () => {
  // what a banner opens and where a rich-content link may lead out of the app agree
  it.each([
    ['https://shop.test/sale?x=1', 'https://shop.test/sale?x=1'],
    ['HTTP://Shop.test', 'http://shop.test/'],
    ['https://app.test@evil.test/', null],
    ['https://name:pw@shop.test/', null],
    ['https://name@shop.test/', null],
    ['https://shop.test/\\@evil.test', null],
    ['https://evil.test\u0000.shop.test/', null],
    ['javascript:alert(1)', null],
    ['//evil.test/', null],
  ])('%j', (address, want) => {
    expect(webHref(address)).toBe(want);
    expect(bannerHref(address)).toBe(want);
    // linkOf wraps the accepted address with its kind, while a refusal is a plain null in all
    // three.
    expect(linkOf(address, BASE)).toEqual(want === null ? null : { kind: 'web', href: want });
  });
});

describe('links in rich content to the app', () => {
  it.each([
    ['goods_details.html?id=4', { kind: 'app', href: 'https://app.test/app/goods_details.html?id=4' }],
    ['/app/shop_goods.html', { kind: 'app', href: 'https://app.test/app/shop_goods.html' }],
    [
      'https://app.test/app/news_details.html',
      { kind: 'app', href: 'https://app.test/app/news_details.html' },
    ],
    // the login page would end the member's session
    ['login.html', null],
    ['login.html?is_no=1', null],
    ['./login.html#top', null],
    ['/app/LOGIN.html', null],
    ['https://app.test/app/login.html', null],
    ['https://app.test/app/login%2Ehtml', null],
    ['https://me@app.test/app/index.html', null],
  ])('%j', (address, want) => {
    expect(linkOf(address, BASE)).toEqual(want);
  });
});
