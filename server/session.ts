// Who is asking: a session that a login starts, carried by an HttpOnly cookie, and the
// one-time WeChat or QQ grant that lets a phone login complete that identity.
//
// Tokens come from the crypto source and are kept only as their SHA-256, so a look at
// the database (or a log) gives nothing that can be sent back as a cookie.
import { createHash, randomBytes } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import type { Db } from './db/index.ts';
import { isStorageFault } from './db/faults.ts';

export const SESSION_COOKIE = 'zeto_sid';
export const GRANT_COOKIE = 'zeto_grant';

export type Identity = 'wx' | 'qq';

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
// A session's last use is written at most this often: a write per request would cost every
// answer a disk sync, and a read should not fail because the disk is full.
const USE_STEP_MS = 60_000;
const PRUNE_AT = 10_000;

/** Why a session that a cookie still names is over, when the member should be told. */
export type EndReason = 'reset';

export interface FoundSession {
  memberId: number;
  renew: boolean;
}

interface SessionRow {
  member_id: number;
  deviceid: string;
  used_at: number;
  renewed_at: number;
  ended: string | null;
  member_device: string | null;
  has_member: number;
}

/**
 * The logins' sessions, in the database so that a restart ends none. The WeChat and QQ
 * grants last minutes and stay in memory.
 */
export class SessionStore {
  private readonly grants = new Map<string, GrantEntry>();
  private readonly q;
  constructor(
    private readonly db: Db,
    private readonly times: SessionTimes,
    private readonly now: () => number,
  ) {
    this.q = {
      add: db.prepare(
        'INSERT OR REPLACE INTO sessions (hash, member_id, deviceid, used_at, renewed_at) VALUES (?, ?, ?, ?, ?)',
      ),
      get: db.prepare(
        `SELECT s.member_id, s.deviceid, s.used_at, s.renewed_at, s.ended, m.deviceid AS member_device, m.id IS NOT NULL AS has_member
         FROM sessions s LEFT JOIN members m ON m.id = s.member_id WHERE s.hash = ?`,
      ),
      use: db.prepare('UPDATE sessions SET used_at = ?, renewed_at = ? WHERE hash = ? AND ended IS NULL'),
      drop: db.prepare('DELETE FROM sessions WHERE hash = ?'),
      prune: db.prepare('DELETE FROM sessions WHERE used_at < ?'),
      endAll: db.prepare('UPDATE sessions SET ended = ? WHERE ended IS NULL'),
      device: db.prepare('SELECT deviceid FROM members WHERE id = ?'),
    };
  }

  /** A new session for the member on the device its row names now; the token for the cookie. */
  start(memberId: number): string {
    const token = newToken();
    const now = this.now();
    this.q.prune.run(now - this.times.sessionTtlMs);
    this.q.add.run(hashOf(token), memberId, this.deviceOf(memberId) ?? '', now, now);
    return token;
  }

  /**
   * The session of a token, renewed; null when there is none, it has expired, or the member
   * has since logged in on another device (or is gone), which ends it. `ended` says why a
   * session the member should hear about is over.
   */
  find(token: string | undefined): FoundSession | null {
    return this.lookup(token).found;
  }

  lookup(token: string | undefined): { found: FoundSession | null; ended: EndReason | null } {
    const none = { found: null, ended: null };
    if (!token || !TOKEN.test(token)) return none;
    const key = hashOf(token);
    const s = this.q.get.get(key) as SessionRow | undefined;
    if (!s) return none;
    if (s.ended !== null) return { found: null, ended: s.ended === 'reset' ? 'reset' : null };
    const now = this.now();
    const device = s.has_member ? (s.member_device ?? '') : null;
    if (now > s.used_at + this.times.sessionTtlMs || device === null || device !== s.deviceid) {
      this.q.drop.run(key);
      return none;
    }
    const renew = now - s.renewed_at >= RENEW_EVERY_MS;
    if (renew || now - s.used_at >= Math.min(USE_STEP_MS, this.times.sessionTtlMs / 100)) {
      try {
        this.q.use.run(now, renew ? now : s.renewed_at, key);
      } catch {
        // a full disk: the session holds, its last use is a little older than it should be
      }
    }
    return { found: { memberId: s.member_id, renew }, ended: null };
  }

  end(token: string | undefined): void {
    if (!token || !TOKEN.test(token)) return;
    try {
      this.q.drop.run(hashOf(token));
    } catch (e) {
      // the login page still opens on a full disk; its answer drops the cookie
      if (!isStorageFault(e)) throw e;
    }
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

  // Grants left unused end only when looked up; now and then the stale ones go at once.
  private prune(now: number): void {
    for (const [key, g] of this.grants) if (now > g.expiresAt) this.grants.delete(key);
  }

  /** Ends every session (the data was reset); a cookie naming one still says why. */
  clear(reason: EndReason = 'reset'): void {
    this.q.endAll.run(reason);
    this.grants.clear();
  }

  private deviceOf(memberId: number): string | null {
    const row = this.q.device.get(memberId) as { deviceid: string | null } | undefined;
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
  /** Why the session the cookie named is over, when the member should be told. */
  readonly ended: EndReason | null;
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
  const { found, ended } = store.lookup(sid);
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
    ended,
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
