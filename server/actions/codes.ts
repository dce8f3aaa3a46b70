// Text-message codes and the one-time WeChat codes and QQ tokens. The server keeps only a
// hash of each text-message code; the code itself goes out through `deliver` (the
// simulated phone's inbox) and nowhere else.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { ServerSettings } from '../settings.ts';

const hash = (phone: string, code: string) => createHash('sha256').update(`${phone}:${code}`).digest();

interface Pending {
  /** null once too many wrong entries voided the code. */
  hash: Buffer | null;
  sentAt: number;
  expiresAt: number;
  attempts: number;
}

export class CodeStore {
  private readonly pending = new Map<string, Pending>();
  constructor(
    private readonly settings: ServerSettings,
    private readonly now: () => number,
    private readonly deliver: (phone: string, code: string) => void,
  ) {}

  /** Sends a new code, replacing the last one; refused while the last one is too recent. */
  send(phone: string): { ok: true } | { ok: false; msg: string } {
    const now = this.now();
    const last = this.pending.get(phone);
    if (last && now - last.sentAt < this.settings.codeIntervalMs) {
      const wait = Math.ceil((this.settings.codeIntervalMs - (now - last.sentAt)) / 1000);
      return { ok: false, msg: `发送过于频繁，请${wait}秒后再试` };
    }
    const n = this.settings.codeLength;
    const code = String(randomInt(0, 10 ** n)).padStart(n, '0');
    this.pending.set(phone, {
      hash: hash(phone, code),
      sentAt: now,
      expiresAt: now + this.settings.codeTtlMs,
      attempts: 0,
    });
    this.deliver(phone, code);
    return { ok: true };
  }

  /** Checks and uses up the code; too many wrong tries void it. */
  check(phone: string, code: string): { ok: true } | { ok: false; msg: string } {
    const p = this.pending.get(phone);
    if (!p || this.now() > p.expiresAt) {
      this.pending.delete(phone);
      return { ok: false, msg: '验证码已失效，请重新获取' };
    }
    if (!p.hash) return { ok: false, msg: '验证码已失效，请重新获取' };
    if (!timingSafeEqual(p.hash, hash(phone, code))) {
      p.attempts++;
      if (p.attempts >= this.settings.codeMaxAttempts) {
        // The entry stays with its send time: dropping it would let a new code out at once,
        // and five guesses per code, code after code, would find any code in minutes.
        p.hash = null;
        return { ok: false, msg: '验证码错误次数过多，请重新获取' };
      }
      return { ok: false, msg: '验证码错误' };
    }
    this.pending.delete(phone);
    return { ok: true };
  }

  clear(): void {
    this.pending.clear();
  }
}

/** One-time grants: a WeChat authorisation code or a QQ access token, each for one account. */
export class GrantStore {
  private readonly grants = new Map<string, { openid: string; expiresAt: number; state?: string }>();
  constructor(private readonly now: () => number) {}

  issue(openid: string, ttlMs: number, state?: string): string {
    const token = randomBytes(16).toString('hex');
    this.grants.set(token, { openid, expiresAt: this.now() + ttlMs, state });
    return token;
  }

  /** The account of a valid grant; `once` uses it up. */
  redeem(token: string, once: boolean): string | null {
    const g = this.grants.get(token);
    if (!g) return null;
    if (this.now() > g.expiresAt) {
      this.grants.delete(token);
      return null;
    }
    if (once) this.grants.delete(token);
    return g.openid;
  }

  clear(): void {
    this.grants.clear();
  }
}
