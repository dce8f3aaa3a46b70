// The development back end: one HTTP server for the app's actions, the map services,
// the push hub, the simulated world and its control page, and the client's pages.
import { createServer as createHttpServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { readFileSync } from 'node:fs';
import { createCity } from './map/index.ts';
import { mapHandler } from './map/http.ts';
import type { City } from './map/types.ts';
import { createPushHub, type PushHub, type PushHubOptions } from './push/hub.ts';
import { createWorld } from './world/index.ts';
import { createDelivery, type Delivery } from './world/delivery.ts';
import { createGuides, type Guides } from './world/guides.ts';
import type { WorldSettings } from './world/gateway.ts';
import { checkExposure, defaultSettings, isLoopbackHost, type ServerSettings } from './settings.ts';
import { deviceOf, SessionStore } from './session.ts';
import { openDatabase, resetData, seedIfEmpty, type Db } from './db/index.ts';
import type { Scenario } from './db/seed.ts';
import { createGateway } from './db/gateway.ts';
import { CodeStore, GrantStore } from './actions/codes.ts';
import { runAction, type Services } from './actions/index.ts';
import { NEED_LOGIN, NOT_YOURS, refuse, type Reply } from './actions/types.ts';
import { BUSY_MSG, isStorageFault } from './db/faults.ts';
import { HttpError, parseForm, readBody } from './http/body.ts';
import { sendBytes, sendJson, sendText } from './http/respond.ts';
import { serveFile } from './http/static.ts';
import { applyLimits, defaultLimits, serverOptions, type HttpLimits } from './http/limits.ts';
import { SimState } from './sim/state.ts';
import { handleSimApi, type SimDeps, type WorldControl } from './sim/api.ts';
import { simPage } from './sim/page.ts';
import { image } from './static/images.ts';
import { chime } from './static/sound.ts';
import { isMallPicturePath, sendMallPicture } from './static/mall-pictures.ts';

/**
 * Mixes the plain settings with options only this module uses. createServer picks the latter out
 * by name and treats whatever remains as settings, so a new option added here must be picked out
 * there too, or it ends up in the settings object.
 */
export interface ServerOptions extends Partial<ServerSettings> {
  /** Folder of the built client pages; default `dist/` of the project. */
  clientDir?: string;
  /** Run the driver simulation; default true. Without it the sim controls change only the database. */
  world?: boolean;
  /**
   * Handed to createWorld again at each start, so the same overrides survive a reset of the data.
   */
  worldSettings?: Partial<WorldSettings>;
  push?: PushHubOptions;
  /** Time-outs and the connection cap of the HTTP server (`http/limits.ts`). */
  limits?: Partial<HttpLimits>;
  /** The clock of every rule (codes, cancellation, payments); default `Date.now`. */
  now?: () => number;
  /** One line per request and per fault; never a body, code, token or key. Default: silent. */
  log?: (line: string) => void;
}

/**
 * What a caller holds while the server runs. The database, hub and sessions are the live objects
 * the request handlers use, so a change made through them shows in the next answer.
 */
export interface RunningServer {
  url: string;
  port: number;
  settings: ServerSettings;
  /**
   * Opened by createServer and closed by `close()`; unusable after that.
   */
  db: Db;
  city: City;
  hub: PushHub;
  /** The simulated phone, app switches and text-message inbox. */
  simState: SimState;
  /** The logins' sessions. */
  sessions: SessionStore;
  /**
   * A function rather than a field because a reset replaces the world: call it afresh instead of
   * keeping its result. Gives null when the simulation is switched off.
   */
  world(): WorldControl | null;
  /**
   * Can be called more than once; later calls get the promise of the first.
   */
  close(): Promise<void>;
}

/**
 * Taken from this module's own folder, so the default client folder does not depend on the
 * directory the process was started in. `dataDir`, by contrast, is resolved against that directory
 * when it is relative.
 */
const projectRoot = resolve(import.meta.dirname, '..');
/**
 * Accepts a name, an IPv4 address or a bracketed IPv6 address, each with an optional port of up to
 * five digits. "localhost:8080" passes; a value holding a slash, a space, a quote or "<" does not,
 * so the header can be put into links and XML as it stands.
 */
const HOST_HEADER = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

function placeholderPage(): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>Zeto专车</title></head>
<body style="font-family: system-ui, sans-serif; padding: 24px"><h1 style="color:#FF7A1A">Zeto专车</h1>
<p>客户端页面尚未构建。控制台：<a href="/sim/">/sim/</a></p></body></html>`;
}

// A screen this build does not have yet (the mall, for one): a page that leads back.
function comingSoonPage(): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>敬请期待</title></head>
<body style="margin:0;min-height:100vh;display:flex;flex-direction:column;align-items:center;justify-content:center;
gap:16px;background:#F5F6F7;color:#646A73;font:15px -apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif">
<svg width="96" height="96" viewBox="0 0 96 96" aria-hidden="true"><rect x="18" y="26" width="60" height="44" rx="8"
fill="none" stroke="#A0A5AD" stroke-width="3"/><path d="M30 44h36M30 54h22" stroke="#A0A5AD" stroke-width="3"
stroke-linecap="round"/></svg><p style="margin:0">该功能即将上线，敬请期待</p>
<button onclick="history.length > 1 ? history.back() : location.replace('index.html')" style="min-width:120px;
min-height:44px;border:0;border-radius:8px;background:#FF7A1A;color:#fff;font:inherit">返回</button></body></html>`;
}

/**
 * Markup characters are cut from the version name rather than escaped, so "1.2<b>" becomes "1.2b".
 * `base` goes in as given, relying on the check in baseOf.
 */
function updateDescriptor(s: ServerSettings, base: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<update>
  <version>${s.androidVersionCode}</version>
  <name>Zeto专车 V${s.appVersion.replace(/[<&>]/g, '')}</name>
  <url>${base}/download/zeto.apk</url>
</update>
`;
}

/**
 * Builds everything in dependency order: settings, database, city, services, HTTP server, hub,
 * world. The port opens only at the end, so no request can meet a half-built server. Resolves once
 * listening and rejects if the port cannot be bound.
 */
export async function createServer(options: ServerOptions = {}): Promise<RunningServer> {
  const {
    clientDir = join(projectRoot, 'dist'),
    world: runWorld = true,
    worldSettings,
    push,
    limits,
    now = Date.now,
    log = () => {},
    ...overrides
  } = options;
  // Later keys win. A setting passed explicitly as undefined still overwrites its default here, so
  // leave the key out to get the default.
  const settings: ServerSettings = { ...defaultSettings, ...overrides };
  // Runs before the database is opened or the port bound, so a throw here leaves nothing to close.
  checkExposure(settings);
  const db = openDatabase(join(resolve(settings.dataDir), 'zeto.sqlite'));
  const city = createCity();
  const homeFix = city.nearestRoadPoint(city.center.lng, city.center.lat).point;
  const sim = new SimState(homeFix);
  // A function, not a constant, so that each seeding reads the clock anew; a reset hours after the
  // start seeds with the time of the reset.
  const seedOpts = () => ({
    now: now(),
    appVersion: settings.appVersion,
    timeZone: settings.timeZone,
    districts: city.districts.map((d) => d.name),
    center: city.center,
  });
  seedIfEmpty(db, seedOpts());

  // One shared object for the actions, the gateway and the control API. Its code and grant stores
  // live in memory and are emptied in place by reset, so the object itself stays valid for
  // everyone holding it.
  const svc: Services = {
    db,
    settings,
    now,
    codes: new CodeStore(settings, now, (phone, code) => sim.deliver(phone, code, now())),
    wechatCodes: new GrantStore(now),
    qqTokens: new GrantStore(now),
    route: (from, to) => city.route(from, to),
  };
  const sessions = new SessionStore(db, settings, now);
  const gateway = createGateway(svc, sim);
  const mapRoutes = mapHandler(city, { mapRestKey: settings.mapRestKey });

  const httpLimits = { ...defaultLimits(), ...limits };
  const http = createHttpServer(serverOptions(httpLimits));
  applyLimits(http, httpLimits);
  // `push` is spread last, so a caller's own `secretFile` replaces the one in the data folder. The
  // hub is made once and outlives resets; only the world that uses it is replaced.
  const hub = createPushHub(http, { secretFile: join(resolve(settings.dataDir), 'push.key'), ...push });
  let world: ReturnType<typeof createWorld> | null = null;
  // The mall's delivery and guides run with the world; without it their controls still work.
  let delivery: Delivery | null = null;
  let guides: Guides | null = null;
  // Known only after listening, while the guides are built before that. They therefore get a
  // function that reads it later, not the value.
  let selfUrl = '';
  // Serves both the first start and every reset. The old parts are stopped before the variables
  // are overwritten, since afterwards nothing here could reach them to stop them.
  const startWorld = () => {
    world?.stop();
    delivery?.stop();
    guides?.stop();
    world = runWorld
      ? createWorld({ city, hub, gateway, speed: settings.simSpeed, settings: worldSettings })
      : null;
    world?.start();
    const mallWorld = { db, hub, speed: settings.simSpeed, now };
    // Takes the world by value, so it must be built after the world and rebuilt whenever the world
    // is. `lender` is null when the simulation is off.
    delivery = createDelivery({ ...mallWorld, city, lender: world });
    guides = createGuides({ ...mallWorld, base: () => selfUrl });
    if (runWorld) {
      delivery.start();
      guides.start();
    }
  };
  startWorld();

  // The world stops before its data is replaced, and starts again only when the database, stores,
  // sessions and simulated phone are all fresh. There is no await in between, so no other request
  // runs halfway through. startWorld stops the same world a second time, so its `stop` has to
  // tolerate that.
  const reset = (scenario: Scenario) => {
    world?.stop();
    resetData(db, scenario, seedOpts());
    svc.codes.clear();
    svc.wechatCodes.clear();
    svc.qqTokens.clear();
    sessions.clear('reset');
    sim.reset();
    startWorld();
  };
  const simDeps: SimDeps = {
    svc,
    sim,
    city,
    gateway,
    settings,
    // Getters, because startWorld reassigns these variables; a plain value would keep pointing at
    // the stopped one after a reset.
    world: () => world,
    reset,
    delivery: () => delivery!,
    guides: () => guides!,
  };

  const baseOf = (req: IncomingMessage) => {
    const host = req.headers.host;
    return host && HOST_HEADER.test(host) ? `http://${host}` : selfUrl;
  };

  // Built on the first request and then kept. The video below is read from disk for each request
  // instead.
  let chimeWav: Buffer | null = null;
  const video = () => readFileSync(join(import.meta.dirname, 'static', 'files', 'guide.webm'));

  // The app's own pages, and a phone build's page on an origin of the allow-list. A page of
  // any other site is refused: it could otherwise act for the member with the cookie.
  const originOf = (req: IncomingMessage): 'own' | 'app' | 'foreign' => {
    const origin = req.headers.origin;
    if (origin === undefined) return 'own';
    // The request's side is lowercased, so entries of the allow-list must be in lower case to
    // match.
    if (settings.appOrigins.includes(origin.toLowerCase())) return 'app';
    try {
      // Host and port must both agree: a page from localhost:5173 is foreign to a server reached
      // as localhost:8080. The origin "null", which browsers send for sandboxed pages, is no URL,
      // so it throws and counts as foreign too.
      return new URL(origin).host === req.headers.host ? 'own' : 'foreign';
    } catch {
      return 'foreign';
    }
  };

  // Sends the whole answer itself and returns only the name for the log: `c=order&a=list` gives
  // "order/list". The checks run from origin to method to content type before the body is read, so
  // a refused request costs no parsing.
  async function memberAction(req: IncomingMessage, res: ServerResponse, url: URL): Promise<string> {
    const name = `${url.searchParams.get('c') ?? ''}/${url.searchParams.get('a') ?? ''}`;
    const from = originOf(req);
    if (from === 'foreign') {
      // Discards the unread body so that the connection can carry a next request.
      req.resume();
      sendJson(res, 403, { success: 0, msg: NOT_YOURS, data: null });
      return name;
    }
    if (from === 'app') {
      // The origin is echoed because browsers reject "*" on requests with credentials, and Vary
      // keeps a cache from giving one origin's answer to another. Being set this early, the
      // headers also cover the refusals below, which the app's page could otherwise not read.
      res.setHeader('Access-Control-Allow-Origin', req.headers.origin!);
      res.setHeader('Access-Control-Allow-Credentials', 'true');
      res.setHeader('Vary', 'Origin');
      // The browser's preflight must be answered before the POST check, which would turn it away
      // with 405.
      if (req.method === 'OPTIONS') {
        res.setHeader('Access-Control-Allow-Methods', 'POST');
        res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
        res.writeHead(204).end();
        return name;
      }
    }
    if (req.method !== 'POST') {
      res.setHeader('Allow', 'POST');
      sendJson(res, 405, { success: 0, msg: '请求方式错误', data: null });
      return name;
    }
    // Drops parameters, so "application/x-www-form-urlencoded; charset=UTF-8" passes. A request
    // without the header passes as well.
    const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (type && type !== 'application/x-www-form-urlencoded' && type !== 'text/plain') {
      req.resume();
      sendJson(res, 415, { success: 0, msg: '参数错误', data: null });
      return name;
    }
    let text: string;
    try {
      text = await readBody(req);
    } catch (e) {
      if (!(e instanceof HttpError)) throw e;
      // Part of the body may still be unread, so the connection is not reused.
      res.setHeader('Connection', 'close');
      sendJson(res, e.status, {
        success: 0,
        msg: e.status === 413 ? '请求内容过大' : '参数错误',
        data: null,
      });
      return name;
    }
    const device = deviceOf(sessions, req.headers, settings, from === 'app');
    let reply: Reply;
    try {
      // Returns its reply directly, not as a promise, so no other request runs in the middle of an
      // action.
      reply = runAction(name, { body: parseForm(text), svc, baseUrl: baseOf(req), device });
    } catch (e) {
      // a full disk or an unwritable file: the app shows why, and the next try may succeed
      if (!isStorageFault(e)) throw e;
      log(`storage fault in ${name}: ${(e as Error).message}`);
      reply = refuse(BUSY_MSG);
    }
    // a member logged out by a reset of the data is told so on the login screen
    if (device.ended && 'json' in reply && (reply.json as { msg?: unknown } | null)?.msg === NEED_LOGIN)
      reply = { json: { ...(reply.json as object), reason: device.ended } };
    // Collected after the action, which was given the device and may have changed its login, but
    // before the body, since headers cannot follow it.
    const cookies = device.cookies();
    if (cookies.length) res.setHeader('Set-Cookie', cookies);
    if ('text' in reply) sendText(res, 200, reply.text);
    else sendJson(res, 200, reply.json);
    return name;
  }

  // Answers one request and returns the text to log. Order matters: the loopback check stands
  // before the control API and page, and the map and control handlers stand before the GET/HEAD
  // limit, so they decide on their own methods.
  async function route(req: IncomingMessage, res: ServerResponse): Promise<string> {
    let url: URL;
    try {
      // The request line normally holds only a path, so a base is needed to parse it; its host is
      // not used.
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      sendText(res, 400, 'bad request');
      return 'bad url';
    }
    const path = url.pathname;
    if (path === '/member/index.php') return memberAction(req, res, url);
    // The control page and the simulated outside world answer this machine alone.
    if ((path === '/sim' || path.startsWith('/sim/')) && !isLoopbackHost(req.socket.remoteAddress ?? '')) {
      sendText(res, 403, 'forbidden');
      return path;
    }
    if (mapRoutes(req, res, url)) return path;
    if (await handleSimApi(simDeps, req, res, url)) return path;
    const head = req.method === 'HEAD';
    if (req.method !== 'GET' && !head) {
      res.setHeader('Allow', 'GET, HEAD');
      sendText(res, 405, 'method not allowed');
      return path;
    }
    if (path === '/sim' || path === '/sim/') {
      sendText(res, 200, simPage(simDeps), 'text/html; charset=utf-8');
      return path;
    }
    if (isMallPicturePath(path)) {
      sendMallPicture(res, path, head);
      return path;
    }
    if (path.startsWith('/member/static/img/')) {
      const png = await image(path.slice('/member/static/img/'.length));
      if (png) sendBytes(res, png, 'image/png', head);
      else sendText(res, 404, 'not found');
      return path;
    }
    if (path === '/admin/member.xml') {
      sendText(res, 200, updateDescriptor(settings, baseOf(req)), 'application/xml; charset=utf-8');
      return path;
    }
    if (path === '/data/mp3/7406.wav') {
      chimeWav ??= chime();
      sendBytes(res, chimeWav, 'audio/wav', head);
      return path;
    }
    if (path === '/data/video/guide.webm') {
      sendBytes(res, video(), 'video/webm', head);
      return path;
    }
    // The login screen opens only for a device without a member (logged out, or never in):
    // whatever session it still carries ends here.
    if (path === '/login.html') {
      const device = deviceOf(sessions, req.headers, settings, false);
      device.signOut();
      const cookies = device.cookies();
      // Must come before serveFile, which sends the headers along with the page.
      if (cookies.length) res.setHeader('Set-Cookie', cookies);
    }
    // Built pages win. Only when none was served do the fallbacks apply: the start page gets a
    // placeholder with 200, a name like "/mall.html" the coming-soon page with 404, and
    // "/Mall.html" or "/a-b.html" plain text.
    if (await serveFile(clientDir, path, res, head)) return path;
    if (path === '/' || path === '/index.html')
      sendText(res, 200, placeholderPage(), 'text/html; charset=utf-8');
    else if (/^\/[a-z_]+\.html$/.test(path)) sendText(res, 404, comingSoonPage(), 'text/html; charset=utf-8');
    else sendText(res, 404, 'not found');
    return path;
  }

  http.on('request', (req: IncomingMessage, res: ServerResponse) => {
    // The real clock, not the injectable `now`, so a test that freezes time still logs true
    // durations.
    const started = Date.now();
    // Both outcomes are handled here; a rejection left alone would by default end the Node
    // process.
    route(req, res).then(
      (what) => log(`${req.method} ${what} ${res.statusCode} ${Date.now() - started}ms`),
      (e: unknown) => {
        // The fault's own text only: it carries no request content.
        log(
          `fault in ${req.method} ${(req.url ?? '').split('?')[0]}: ${e instanceof Error ? e.message : String(e)}`,
        );
        // the app reads only successful answers: a storage fault is its refusal, so it shows why
        const told = isStorageFault(e) && (req.url ?? '').startsWith('/member/index.php');
        // Once headers are out the status can no longer change, so the connection is cut and the
        // client sees a broken transfer instead of a short but seemingly complete one.
        if (!res.headersSent) sendJson(res, told ? 200 : 500, { success: 0, msg: BUSY_MSG, data: null });
        else res.destroy();
      },
    );
  });
  // Input that cannot be parsed as HTTP never becomes a request, so there is no response object
  // and the answer is written to the socket by hand.
  http.on('clientError', (_e, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
  });

  await new Promise<void>((ok, fail) => {
    // Listens only while binding, so that a port in use rejects createServer; removed once
    // listening succeeds.
    http.once('error', fail);
    http.listen(settings.port, settings.host, () => {
      http.off('error', fail);
      ok();
    });
  });
  // Read back from the socket because with port 0 the system picks a free one, which
  // `settings.port` does not show.
  const port = (http.address() as AddressInfo).port;
  // An IPv6 host needs brackets in a URL to keep its colons apart from the port: "::1" becomes
  // "[::1]".
  const hostText = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  selfUrl = `http://${hostText}:${port}`;

  let closed: Promise<void> | null = null;
  return {
    url: selfUrl,
    port,
    settings,
    db,
    city,
    hub,
    simState: sim,
    sessions,
    world: () => world,
    close() {
      // Keeps the first call's promise, so the steps run once. The simulation stops first, then
      // the hub and the HTTP server, and the database closes last because the others work on it.
      closed ??= (async () => {
        world?.stop();
        delivery?.stop();
        guides?.stop();
        await hub.close();
        await new Promise<void>((ok) => {
          http.close(() => ok());
          // `http.close` waits for open connections to end, so idle keep-alive ones are cut here
          // to let its callback come.
          http.closeAllConnections();
        });
        db.close();
      })();
      return closed;
    },
  };
}
