/*
 * Checks excerpt on content and limit pairs: hidden elements vanish, blocks part words with one
 * space, entities decode, null gives an empty string, and exactly four characters at limit four
 * stay uncut.
 */
import { describe, expect, it } from 'vitest';
import { excerpt } from './excerpt.ts';

describe('news row excerpt', () => {
  it.each([
    ['<p>尊敬的用户：</p><p>欢迎使用</p>', 60, '尊敬的用户： 欢迎使用'],
    ['<b>加粗</b>与<i>斜体</i>', 60, '加粗与斜体'],
    ['a<br>b<div>c</div>', 60, 'a b c'],
    ['<script>alert(1)</script><style>p{}</style>正文', 60, '正文'],
    ['<img src=x onerror="alert(1)">图后', 60, '图后'],
    ['&lt;b&gt; &amp; 文字', 60, '<b> & 文字'],
    ['<p>一二三四五六</p>', 4, '一二三四…'],
    ['一二三四', 4, '一二三四'],
    ['  \n  ', 4, ''],
    ['', 4, ''],
    [null, 4, ''],
  ])('%j, %i characters → %j', (html, max, text) => expect(excerpt(html, max)).toBe(text));
});
