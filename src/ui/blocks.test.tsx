/*
 * Renders the small UI pieces into a live DOM node and checks what a user or assistive technology
 * meets: texts, roles, labels and handler calls. Each test gets a fresh root attached to the
 * document, and show renders into it. A second show of the same component in one test updates the
 * mounted instance instead of starting a new one, so state kept in hooks carries over; the avatar
 * test relies on this.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { Button, Header } from './blocks.tsx';
import { Avatar } from './avatar.tsx';
import { Stars } from './stars.tsx';
import { TabBar } from './tab-bar.tsx';
import { Tabs } from './tabs.tsx';
import { RichText } from './rich-text.tsx';

let root: HTMLElement;
/**
 * act flushes pending state updates and effects before it returns, so the next line can query the
 * DOM at once.
 */
const show = (node: preact.ComponentChild) => act(() => render(node, root));

beforeEach(() => {
  root = document.createElement('div');
  document.body.appendChild(root);
});
afterEach(() => {
  // Rendering null unmounts the tree, which runs effect cleanups while root is still in the
  // document.
  show(null);
  root.remove();
});

describe('blocks', () => {
  it('header: a labelled back arrow calls the screen handler; none without a handler', () => {
    const onBack = vi.fn();
    show(<Header title="我的行程" onBack={onBack} right={<button>编辑</button>} />);
    const back = root.querySelector<HTMLButtonElement>('button[aria-label="返回"]')!;
    back.click();
    expect(onBack).toHaveBeenCalledOnce();
    expect(root.querySelector('h1')!.textContent).toBe('我的行程');
    // The header is updated in place, so this also proves that an arrow already drawn goes away
    // with its handler.
    show(<Header title="首页" />);
    expect(root.querySelector('button[aria-label="返回"]')).toBeNull();
  });

  it('a disabled button does not fire', () => {
    const onClick = vi.fn();
    show(
      <Button disabled onClick={onClick}>
        确认上车
      </Button>,
    );
    root.querySelector('button')!.click();
    expect(onClick).not.toHaveBeenCalled();
  });

  it('tabs are controlled: a tap asks, the value decides', () => {
    const onChange = vi.fn();
    const items = [
      { value: 1, label: '已完成' },
      { value: 2, label: '已取消' },
    ];
    show(<Tabs items={items} value={1} onChange={onChange} />);
    const tabs = () => [...root.querySelectorAll('[role="tab"]')];
    tabs()[1].dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(onChange).toHaveBeenCalledWith(2);
    // The click only reported 2. The value passed in is still 1, so the first tab has to stay
    // selected until the next show.
    expect(tabs().map((t) => t.getAttribute('aria-selected'))).toEqual(['true', 'false']);
    show(<Tabs items={items} value={2} onChange={onChange} />);
    expect(tabs().map((t) => t.classList.contains('is-active'))).toEqual([false, true]);
  });

  it('tab bar marks the active entry and shows a badge only for a count', () => {
    // Only the second entry is given a badge, so any .ui-badge found must come from the value
    // under test.
    const items = (badge: number | string | null) => [
      { label: '首页', icon: null, active: true },
      { label: '购物车', icon: null, badge },
    ];
    show(<TabBar items={items(2)} />);
    expect(root.querySelector('[aria-current="page"]')!.textContent).toBe('首页');
    expect(root.querySelector('.ui-badge')!.textContent).toBe('2');
    // The string '0' is truthy in JavaScript, so a bare truthiness test in the tab bar would fail
    // on it.
    for (const none of [0, '0', null, '']) {
      show(<TabBar items={items(none)} />);
      expect(root.querySelector('.ui-badge')).toBeNull();
    }
  });

  it('avatar falls back to the default picture when the address is empty or fails, and tries a new one', () => {
    show(<Avatar src="" />);
    expect(root.querySelector('img')).toBeNull();
    expect(root.querySelector('svg[aria-label="头像"]')).not.toBeNull();
    show(<Avatar src="https://img.test/a.png" />);
    // The error handler sets state, so act is needed for the fallback to be drawn before the next
    // query.
    act(() => {
      root.querySelector('img')!.dispatchEvent(new Event('error'));
    });
    expect(root.querySelector('img')).toBeNull();
    // The instance still remembers a.png as failed. Since b.png differs from it, the image is
    // tried again.
    show(<Avatar src="https://img.test/b.png" />);
    expect(root.querySelector('img')!.getAttribute('src')).toBe('https://img.test/b.png');
  });

  it('stars show a value and, as a control, give the tapped one', () => {
    show(<Stars value={3} />);
    expect(root.querySelectorAll('.is-on')).toHaveLength(3);
    const onChange = vi.fn();
    show(<Stars value={0} onChange={onChange} />);
    // Index 4 is the fifth button, hence the expected value 5.
    root.querySelectorAll('button')[4].click();
    expect(onChange).toHaveBeenCalledWith(5);
  });

  // Only the wiring and the fail-closed path: the sanitiser's rules are tested in Chromium,
  // whose parser counts. DOMPurify cannot walk happy-dom's tree, so here the text is shown.
  it('rich text goes through the sanitiser, and falls back to plain text where it cannot work', () => {
    show(
      <RichText html={'<p>正文</p><img src="https://img.test/a.png" onerror="x()"><script>x()</script>'} />,
    );
    const rich = root.querySelector('.rich')!;
    // textContent includes the text inside script elements, so a script left in would show here as
    // an extra x().
    expect(rich.textContent).toBe('正文');
    expect(rich.querySelector('script, [onerror]')).toBeNull();
  });
});
