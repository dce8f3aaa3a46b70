// Who is asking: a session that a login starts, carried by an HttpOnly cookie, and the
// one-time WeChat or QQ grant that lets a phone login complete that identity.
//
// Tokens come from the crypto source and are kept only as their SHA-256, so a look at
// the server's memory (or a log) gives nothing that can be sent back as a cookie.
import { createHash, randomBytes } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import type { Db } from './db/index.ts';

export const SESSION_COOKIE = 'zeto_sid';
export const GRANT_COOKIE = 'zeto_grant';

export type Identity = 'wx' | 'qq';

interface SessionEntry {
  memberId: number;
  /** The device the login bound: a later login elsewhere moves the member's `deviceid` on. */
  deviceid: string;
  expiresAt: number;
  /** When the cookie was last sent, so a renewal is not sent with every answer. */
  renewedAt: number;
}

interface GrantEntry {
  kind: Identity;
  memberId: number;
  expiresAt: number;
}

export interface SessionTimes {
  /** A session ends this long after its last use. */
  sessionTtlMs: number;
  /** A WeChat or QQ grant for a phone login lasts this long. */
  oauthCodeTtlMs: number;
}

const hashOf = (token: string) => createHash('sha256').update(token).digest('hex');
const newToken = () => randomBytes(32).toString('base64url');
const TOKEN = /^[A-Za-z0-9_-]{43}$/;
const RENEW_EVERY_MS = 3600_000;
const PRUNE_AT = 10_000;

export class SessionStore {
  private readonly sessions = new Map<string, SessionEntry>();
  private readonly grants = new Map<string, GrantEntry>();
  constructor(
    private readonly db: Db,
    private readonly times: SessionTimes,
    private readonly now: () => number,
  ) {}

  /** A new session for the member on the device its row names now; the token for the cookie. */
  start(memberId: number): string {
    const token = newToken();
    const now = this.now();
    if (this.sessions.size >= PRUNE_AT) this.prune(now);
    this.sessions.set(hashOf(token), {
      memberId,
      deviceid: this.deviceOf(memberId) ?? '',
      expiresAt: now + this.times.sessionTtlMs,
      renewedAt: now,
    });
    return token;
  }

  /**
   * The session of a token, renewed; null when there is none, it has expired, or the member
   * has since logged in on another device (or is gone), which ends it.
   */
  find(token: string | undefined): { memberId: number; renew: boolean } | null {
    if (!token || !TOKEN.test(token)) return null;
    const key = hashOf(token);
    const s = this.sessions.get(key);
    if (!s) return null;
    const now = this.now();
    const device = this.deviceOf(s.memberId);
    if (now > s.expiresAt || device === null || device !== s.deviceid) {
      this.sessions.delete(key);
      return null;
    }
    s.expiresAt = now + this.times.sessionTtlMs;
    const renew = now - s.renewedAt >= RENEW_EVERY_MS;
    if (renew) s.renewedAt = now;
    return { memberId: s.memberId, renew };
  }

  end(token: string | undefined): void {
    if (token && TOKEN.test(token)) this.sessions.delete(hashOf(token));
  }

  /** Remembers that this device's authorisation answered an identity waiting for a phone. */
  grant(kind: Identity, memberId: number): string {
    const token = newToken();
    if (this.grants.size >= PRUNE_AT) this.prune(this.now());
    this.grants.set(hashOf(token), { kind, memberId, expiresAt: this.now() + this.times.oauthCodeTtlMs });
    return token;
  }

  /** True when the token's grant is for this identity and still fresh; it is used up on success. */
  holdsGrant(token: string | undefined, kind: Identity, memberId: number): boolean {
    if (!token || !TOKEN.test(token)) return false;
    const key = hashOf(token);
    const g = this.grants.get(key);
    if (!g) return false;
    if (this.now() > g.expiresAt) {
      this.grants.delete(key);
      return false;
    }
    return g.kind === kind && g.memberId === memberId;
  }

  useGrant(token: string | undefined): void {
    if (token && TOKEN.test(token)) this.grants.delete(hashOf(token));
  }

  // Sessions left unused end only when looked up; now and then the stale ones go at once.
  private prune(now: number): void {
    for (const [key, s] of this.sessions) if (now > s.expiresAt) this.sessions.delete(key);
    for (const [key, g] of this.grants) if (now > g.expiresAt) this.grants.delete(key);
  }

  clear(): void {
    this.sessions.clear();
    this.grants.clear();
  }

  private deviceOf(memberId: number): string | null {
    const row = this.db.prepare('SELECT deviceid FROM members WHERE id = ?').get(memberId) as
      { deviceid: string | null } | undefined;
    return row ? (row.deviceid ?? '') : null;
  }
}

/** The named cookie of a request; the first one when a name repeats. */
export function cookieOf(headers: IncomingHttpHeaders, name: string): string | undefined {
  for (const part of (headers.cookie ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

/**
 * A cookie the page's scripts cannot read. `crossSite` is a phone build's page on its own
 * origin: its credentialed requests carry the cookie only when it is SameSite=None, which
 * browsers accept only with Secure.
 */
export function cookieHeader(name: string, token: string, maxAgeMs: number, crossSite: boolean): string {
  const age = token ? Math.floor(maxAgeMs / 1000) : 0;
  return [
    `${name}=${token}`,
    'Path=/',
    'HttpOnly',
    crossSite ? 'SameSite=None; Secure' : 'SameSite=Strict',
    `Max-Age=${age}`,
  ].join('; ');
}

/**
 * One request's view of its device: the member its session names, and what the actions may
 * change about it. The cookies to send go out with the answer.
 */
export interface Device {
  /** The member the session names; null without a valid session. */
  readonly member: number | null;
  /** Starts a session for the member (a successful login); the device's old one ends. */
  signIn(memberId: number): void;
  /** A WeChat or QQ authorisation answered an identity that waits for its phone. */
  grant(kind: Identity, memberId: number): void;
  /** Whether this device was just granted that identity; `use` spends the grant. */
  holdsGrant(kind: Identity, memberId: number): boolean;
  useGrant(): void;
}

export interface RequestDevice extends Device {
  /** Ends the device's session (its member has logged out). */
  signOut(): void;
  /** The Set-Cookie headers this request's changes need. */
  cookies(): string[];
}

export function deviceOf(
  store: SessionStore,
  headers: IncomingHttpHeaders,
  times: SessionTimes,
  crossSite: boolean,
): RequestDevice {
  const sid = cookieOf(headers, SESSION_COOKIE);
  const grantToken = cookieOf(headers, GRANT_COOKIE);
  const found = store.find(sid);
  let member = found?.memberId ?? null;
  let session: string | null = null;
  let grant: string | null = null;
  // A cookie that names no session is dropped, so the browser stops sending it.
  if (sid !== undefined && !found) session = cookieHeader(SESSION_COOKIE, '', 0, crossSite);
  if (found?.renew) session = cookieHeader(SESSION_COOKIE, sid!, times.sessionTtlMs, crossSite);
  return {
    get member() {
      return member;
    },
    signIn(memberId) {
      store.end(sid);
      member = memberId;
      session = cookieHeader(SESSION_COOKIE, store.start(memberId), times.sessionTtlMs, crossSite);
    },
    signOut() {
      store.end(sid);
      member = null;
      if (sid !== undefined) session = cookieHeader(SESSION_COOKIE, '', 0, crossSite);
    },
    grant(kind, memberId) {
      store.useGrant(grantToken);
      grant = cookieHeader(GRANT_COOKIE, store.grant(kind, memberId), times.oauthCodeTtlMs, crossSite);
    },
    holdsGrant: (kind, memberId) => store.holdsGrant(grantToken, kind, memberId),
    useGrant() {
      store.useGrant(grantToken);
      grant = cookieHeader(GRANT_COOKIE, '', 0, crossSite);
    },
    cookies: () => [session, grant].filter((c): c is string => c !== null),
  };
}
