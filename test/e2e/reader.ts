// What a screen reader gets from a page: Chromium's own accessibility tree (through the
// DevTools protocol), its live regions, and controls reached and pressed by the keyboard.
import type { CDPSession, Locator, Page } from 'playwright-core';
import { until, WAIT_MS } from './pages/base.ts';

interface AXValue {
  value?: unknown;
}
interface AXNode {
  nodeId: string;
  ignored: boolean;
  role?: AXValue;
  name?: AXValue;
  properties?: { name: string; value: AXValue }[];
  parentId?: string;
  childIds?: string[];
}

export interface Reached {
  role: string;
  name: string;
}

/** Roles a reader stops on and can act upon. */
const CONTROLS = new Set([
  'button',
  'link',
  'textbox',
  'searchbox',
  'checkbox',
  'radio',
  'tab',
  'option',
  'combobox',
  'slider',
  'spinbutton',
  'switch',
  'menuitem',
]);

const prop = (n: AXNode, name: string) => n.properties?.find((p) => p.name === name)?.value.value;

export class Reader {
  private cdp: CDPSession | null = null;

  constructor(readonly page: Page) {}

  /** The whole tree; the session is opened anew when a navigation has dropped it. */
  async tree(): Promise<Map<string, AXNode>> {
    for (let attempt = 0; ; attempt++) {
      try {
        this.cdp ??= await this.page.context().newCDPSession(this.page);
        const { nodes } = (await this.cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
        return new Map(nodes.map((n) => [n.nodeId, n]));
      } catch (e) {
        this.cdp = null;
        if (attempt >= 3) throw e;
        await new Promise((r) => setTimeout(r, 100));
      }
    }
  }

  private static text(tree: Map<string, AXNode>, id: string): string {
    const n = tree.get(id);
    if (!n || n.ignored) return '';
    if (n.role?.value === 'StaticText' || n.role?.value === 'InlineTextBox')
      return String(n.name?.value ?? '');
    return (n.childIds ?? []).map((c) => Reader.text(tree, c)).join('');
  }

  private static under(tree: Map<string, AXNode>, n: AXNode, ok: (a: AXNode) => boolean): boolean {
    for (let p = n.parentId && tree.get(n.parentId); p; p = p.parentId ? tree.get(p.parentId) : undefined)
      if (ok(p)) return true;
    return false;
  }

  private static isLive(n: AXNode): boolean {
    const live = prop(n, 'live');
    return live === 'polite' || live === 'assertive' || ['status', 'alert'].includes(String(n.role?.value));
  }

  /** What the live regions say now. */
  async live(): Promise<string[]> {
    const tree = await this.tree();
    return [...tree.values()]
      .filter((n) => !n.ignored && Reader.isLive(n) && !Reader.under(tree, n, Reader.isLive))
      .map((n) => Reader.text(tree, n.nodeId).trim())
      .filter((t) => t !== '');
  }

  /** Waits until a live region says `text`. */
  async announced(text: string | RegExp, timeout = WAIT_MS): Promise<string[]> {
    const hit = (t: string) => (typeof text === 'string' ? t.includes(text) : text.test(t));
    return until(
      () => this.live(),
      (said) => said.some(hit),
      `"${String(text)}" in a live region`,
      timeout,
    );
  }

  /**
   * With a modal layer named `name` open: every control the reader can reach lies inside
   * it, and so does the focus. Returns the controls inside.
   */
  async onlyInside(role: 'dialog' | 'alertdialog' | 'navigation', name: string): Promise<Reached[]> {
    const tree = await this.tree();
    const isLayer = (n: AXNode) => n.role?.value === role && String(n.name?.value ?? '').includes(name);
    const layers = [...tree.values()].filter((n) => !n.ignored && isLayer(n));
    if (layers.length !== 1) throw new Error(`${layers.length} ${role} layers named "${name}" in the tree`);
    const inside: Reached[] = [];
    const behind: Reached[] = [];
    let focus: 'inside' | 'behind' | 'none' = 'none';
    for (const n of tree.values()) {
      if (n.ignored) continue;
      const within = isLayer(n) || Reader.under(tree, n, isLayer);
      if (prop(n, 'focused') === true && n.role?.value !== 'RootWebArea')
        focus = within ? 'inside' : 'behind';
      if (!CONTROLS.has(String(n.role?.value))) continue;
      const r = { role: String(n.role?.value), name: String(n.name?.value ?? '') };
      (within ? inside : behind).push(r);
    }
    if (behind.length > 0) throw new Error(`behind "${name}" a reader reaches ${JSON.stringify(behind)}`);
    if (focus !== 'inside') throw new Error(`focus is ${focus} the "${name}" layer`);
    return inside;
  }

  /**
   * Moves the keyboard focus to the control and presses `key` on it. A control that cannot
   * take the focus is one the keyboard cannot use, and fails here.
   */
  async press(control: Locator, key = 'Enter'): Promise<void> {
    await control.waitFor({ state: 'visible', timeout: WAIT_MS });
    await control.focus();
    const focused = await control.evaluate(
      (el) => el === document.activeElement || el.contains(document.activeElement),
    );
    if (!focused) throw new Error(`${String(control)} does not take the keyboard focus`);
    await this.page.keyboard.press(key);
  }

  /** Presses Tab `times` times; returns the names the focus passed over. */
  async tabs(times: number, back = false): Promise<string[]> {
    const names: string[] = [];
    for (let i = 0; i < times; i++) {
      await this.page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
      const tree = await this.tree();
      const f = [...tree.values()].find(
        (n) => prop(n, 'focused') === true && n.role?.value !== 'RootWebArea',
      );
      names.push(f ? `${String(f.role?.value)}:${String(f.name?.value ?? '')}` : '(none)');
    }
    return names;
  }
}
