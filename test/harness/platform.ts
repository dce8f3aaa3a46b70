// Fakes of every platform port: they record each call and let the test answer it.
import type {
  AlipayResult,
  AppMap,
  DriveResult,
  DriveStatus,
  DrivingOptions,
  MapMarker,
  MapOptions,
  MarkerOptions,
  PickerReport,
  Platform,
  PositionFix,
  PushMessage,
  PushNotification,
  QQLoginAnswer,
  WechatAuthAnswer,
  WechatPayRequest,
} from '../../src/platform/ports.ts';

/**
 * One entry of the call log, appended in the order calls arrive. `args` holds the very objects the
 * app passed, so a later change to one of them shows in the log too.
 */
export interface Call {
  port: string;
  op: string;
  args: unknown[];
}

/** A call that waits for the test: answer it through ok or fail. */
export interface PendingCall<Ok extends unknown[] = unknown[], Fail extends unknown[] = unknown[]> {
  args: unknown[];
  ok(...a: Ok): void;
  fail(...a: Fail): void;
  /**
   * Turns true before the app's callback runs, so a callback that asks again is not mistaken for
   * the call being answered.
   */
  settled: boolean;
}

/**
 * `options` keeps what the app asked for when the marker was added, while `position` follows later
 * `setPosition` calls. Compare the two to see whether a marker moved.
 */
export interface FakeMarker extends MapMarker {
  options: MarkerOptions;
  position: [number, number];
  removed: boolean;
  map: FakeMap;
}

/**
 * State a test can read back after the app has driven the map. `zoom` and `center` start from the
 * options and follow the setters; `options` stays the object given to `createMap`.
 */
export interface FakeMap extends AppMap {
  el: HTMLElement;
  zoom: number;
  center: [number, number];
  options: Record<string, unknown>;
  markers: FakeMarker[];
  /** Markers still on the map. */
  shown(): FakeMarker[];
  /**
   * Counts both a `driving` search answered 'complete' with a map to draw on and a direct
   * `showRoute`. `clear()` leaves it alone, so it tells how many routes were ever drawn, not how
   * many are visible.
   */
  routesDrawn: number;
  clears: number;
  toolbar: boolean;
}

export interface FakeDriving {
  from: [number, number];
  to: [number, number];
  draw: AppMap | undefined;
  /** The end marks asked for; undefined for the kit's default start and end. */
  marks: DrivingOptions['marks'];
  answered: boolean;
  answer(status: DriveStatus, result: DriveResult | string): void;
}

export interface FakePicker {
  map: AppMap;
  iconStyle: unknown;
  started: boolean;
  stopped: boolean;
  /**
   * May be called repeatedly, as a picker reports again after each move. Only `position` is
   * required; a missing `address` becomes the empty string.
   */
  report(r: Partial<PickerReport> & { position: { lng: number; lat: number } }): void;
  failReport(reason?: string): void;
}

export interface PlatformOptions {
  platformName?: string;
  /** The registration ids the push service answers, one per ask; the last repeats. */
  registrationIds?: string[];
  /** Bridge ready at once (default) or when the test calls bridgeReady(). */
  bridgeReady?: boolean;
  wechatInstalled?: boolean;
  qqInstalled?: boolean;
}

/**
 * Builds a fresh set of logs, queues and listeners per call, so two fakes share nothing. `settle`
 * runs after the test's answers and events, giving the caller a place to flush what they caused;
 * its result is not awaited here.
 */
export function createFakePlatform(options: PlatformOptions = {}, settle: () => void = () => {}) {
  const calls: Call[] = [];
  const pendings: Record<string, PendingCall<any, any>[]> = {};
  const record = (port: string, op: string, args: unknown[]) => calls.push({ port, op, args });
  // Parks the app's two callbacks under `name` until the test picks one. The same name must be
  // used with `take` and `pending`. `ok` and `fail` share one `settled` flag, so answering `ok`
  // and then `fail` throws just as two `ok` calls do.
  function pend(name: string, args: unknown[], ok: (...a: any[]) => void, fail: (...a: any[]) => void) {
    const p: PendingCall<any, any> = {
      args,
      settled: false,
      ok: (...a) => {
        if (p.settled) throw new Error(`${name} answered twice`);
        p.settled = true;
        ok(...a);
        // Comes after the callback, so the work the callback started is already queued. If the
        // callback throws, this is not reached.
        settle();
      },
      fail: (...a) => {
        if (p.settled) throw new Error(`${name} answered twice`);
        p.settled = true;
        fail(...a);
        settle();
      },
    };
    // Appended at the end and not taken out once answered, which is what lets `take` find the
    // oldest waiting call by searching from the front.
    (pendings[name] ??= []).push(p);
    return p;
  }

  // Only an explicit false holds the bridge back; leaving the option out means ready.
  let ready = options.bridgeReady !== false;
  const readyQueue: (() => void)[] = [];
  const listeners: Record<string, ((x: any) => void)[]> = {};
  const ids = options.registrationIds ?? ['rid-test'];
  let asked = 0;

  const maps: FakeMap[] = [];
  const drivings: FakeDriving[] = [];
  const pickers: FakePicker[] = [];

  function createMap(el: HTMLElement, o: MapOptions): FakeMap {
    record('mapKit', 'createMap', [el, o]);
    const map: FakeMap = {
      el,
      zoom: o.zoom,
      center: o.center,
      options: o as unknown as Record<string, unknown>,
      markers: [],
      routesDrawn: 0,
      clears: 0,
      toolbar: false,
      // Filters at the time of the call, because removed markers stay in `markers` with their flag
      // set.
      shown: () => map.markers.filter((m) => !m.removed),
      addMarker(mo) {
        const marker: FakeMarker = {
          options: mo,
          position: mo.position,
          removed: false,
          map,
          setPosition(p) {
            marker.position = p;
          },
        };
        map.markers.push(marker);
        return marker;
      },
      remove(ms) {
        // Accepts one marker or an array. Markers are flagged and stay in the list, so a test can
        // still inspect what was taken off.
        for (const m of Array.isArray(ms) ? ms : [ms]) (m as FakeMarker).removed = true;
      },
      clear() {
        map.clears++;
        // Touches markers added so far; zoom, centre and `routesDrawn` keep their values.
        for (const m of map.markers) m.removed = true;
      },
      setCenter(c) {
        map.center = c;
      },
      setZoom(z) {
        map.zoom = z;
      },
      getCenter: () => map.center,
      destroy() {},
    };
    maps.push(map);
    return map;
  }

  const platform: Platform = {
    bridge: {
      ready(fn) {
        // Runs `fn` synchronously when ready, before `ready()` returns; otherwise it waits in the
        // queue for `bridgeReady()`.
        if (ready) fn();
        else readyQueue.push(fn);
      },
      platformName: options.platformName ?? 'Android',
    },
    location: {
      getCurrentPosition(ok, fail) {
        record('location', 'getCurrentPosition', []);
        pend('location', [], ok, fail);
      },
    },
    push: {
      init: () => record('push', 'init', []),
      setDebugMode: (on) => record('push', 'setDebugMode', [on]),
      getRegistrationID(cb) {
        record('push', 'getRegistrationID', []);
        // The index stops at the last id: with ids a and b, three asks answer a, b, b. An empty
        // list gives index -1 and so answers undefined.
        const id = ids[Math.min(asked++, ids.length - 1)];
        cb(id);
      },
      setBadge: (n) => record('push', 'setBadge', [n]),
      on(event: string, cb: (x: any) => void) {
        // Handlers add up per event name and run in the order they were registered; `message` and
        // `notification` look them up by the same names.
        (listeners[event] ??= []).push(cb);
      },
    },
    wechat: {
      isInstalled(ok, fail) {
        record('wechat', 'isInstalled', []);
        // Answered on the spot from the options, without `pend`, so there is nothing to `take` and
        // `settle` is not run.
        if (options.wechatInstalled === false) fail('未安装微信');
        else ok(true);
      },
      auth(scope, state, ok, fail) {
        record('wechat', 'auth', [scope, state]);
        // The arguments are kept twice: in the call log, which stays, and on the pending call,
        // where the test can read them before answering.
        pend('wechat.auth', [scope, state], ok as (a: WechatAuthAnswer) => void, fail);
      },
      pay(request, ok, fail) {
        record('wechat', 'pay', [request]);
        pend('wechat.pay', [request], ok, fail as (r: string) => void);
      },
    },
    qq: {
      checkClientInstalled(ok, fail) {
        record('qq', 'checkClientInstalled', []);
        if (options.qqInstalled === false) fail('未安装QQ');
        else ok();
      },
      ssoLogin(ok, fail) {
        record('qq', 'ssoLogin', []);
        pend('qq.ssoLogin', [], ok as (a: QQLoginAnswer) => void, fail);
      },
    },
    alipay: {
      pay(orderText, ok, fail) {
        record('alipay', 'pay', [orderText]);
        pend('alipay.pay', [orderText], ok as (r: AlipayResult) => void, fail as (r: AlipayResult) => void);
      },
    },
    updater: { check: (url) => record('updater', 'check', [url]) },
    phone: {
      dial: (n) => record('phone', 'dial', [n]),
      exitApp: () => record('phone', 'exitApp', []),
      playSound: (url) => record('phone', 'playSound', [url]),
      openUrl: (url) => record('phone', 'openUrl', [url]),
    },
    mapKit: {
      createMap,
      positionPicker(map, iconStyle) {
        record('mapKit', 'positionPicker', [iconStyle]);
        // Handlers belong to this one picker, so a report on one picker does not reach the
        // handlers of another.
        const on: Record<string, ((x: any) => void)[]> = {};
        const picker: FakePicker & { on: (e: string, cb: (x: any) => void) => void } = {
          map,
          iconStyle,
          started: false,
          stopped: false,
          // `void` drops the new array length that `push` returns, so `on` gives back undefined.
          on: (e, cb) => void (on[e] ??= []).push(cb),
          start: () => void (picker.started = true),
          stop: () => void (picker.stopped = true),
          report(r) {
            // The spread comes last so that an address in `r` replaces the empty default.
            for (const cb of on.success ?? []) cb({ address: '', ...r });
            settle();
          },
          failReport(reason = 'fail') {
            for (const cb of on.fail ?? []) cb(reason);
            settle();
          },
        } as FakePicker & { on: (e: string, cb: (x: any) => void) => void; start(): void; stop(): void };
        pickers.push(picker);
        return picker as never;
      },
      driving(from, to, opts, cb) {
        record('mapKit', 'driving', [from, to, opts]);
        const d: FakeDriving = {
          from,
          to,
          draw: opts.draw,
          marks: opts.marks,
          answered: false,
          answer(status, result) {
            if (d.answered) throw new Error('driving answered twice');
            d.answered = true;
            // Counted before the callback, so the app's handler already sees the route as drawn. A
            // status other than 'complete', or a search without `draw`, adds nothing.
            if (status === 'complete' && opts.draw) (opts.draw as FakeMap).routesDrawn++;
            cb(status, result);
            settle();
          },
        };
        drivings.push(d);
      },
      showRoute(map, route, from, to, marks) {
        record('mapKit', 'showRoute', [map, route, from, to, marks]);
        (map as FakeMap).routesDrawn++;
      },
      toolbar(map) {
        // The map is left out of the logged arguments; which map got the toolbar is read from its
        // `toolbar` flag.
        record('mapKit', 'toolbar', []);
        (map as FakeMap).toolbar = true;
      },
    },
  };

  return {
    platform,
    calls,
    /** Calls of one port (and op). */
    callsOf: (port: string, op?: string) => calls.filter((c) => c.port === port && (!op || c.op === op)),
    /** Calls of a callback op still waiting for the test (location, wechat.auth, wechat.pay, qq.ssoLogin, alipay.pay). */
    pending: (name: string) => (pendings[name] ?? []).filter((p) => !p.settled),
    /** The oldest waiting call of that op; fails the test when there is none. */
    take(name: string) {
      const p = (pendings[name] ?? []).find((x) => !x.settled);
      if (!p) throw new Error(`no pending ${name}`);
      return p;
    },
    answerPosition(fix: PositionFix) {
      // Goes through `this`, so call it on the returned object; pulled out by destructuring it
      // would lose `take`.
      this.take('location').ok(fix);
    },
    bridgeReady() {
      // Set before the queue runs, so a handler that itself calls `ready()` runs at once instead
      // of landing in a queue nobody drains.
      ready = true;
      // `splice(0)` empties the queue as it reads it, so a second `bridgeReady()` does not run the
      // same handlers again.
      for (const fn of readyQueue.splice(0)) fn();
      settle();
    },
    message(extras: Record<string, unknown>) {
      // With no handler registered the message goes nowhere, without an error, and `settle` still
      // runs.
      for (const cb of listeners.receiveMessage ?? []) cb({ extras } satisfies PushMessage);
      settle();
    },
    notification(n: PushNotification, opened = false) {
      // `opened` chooses between the user tapping a notification and its mere arrival; one call
      // raises one of the two events, not both.
      for (const cb of listeners[opened ? 'openNotification' : 'receiveNotification'] ?? []) cb(n);
      settle();
    },
    maps,
    drivings,
    /** Route searches still waiting for an answer. */
    pendingDrivings: () => drivings.filter((d) => !d.answered),
    pickers,
  };
}

export type FakePlatform = ReturnType<typeof createFakePlatform>;

/** A route answer of the map kit with the given totals. */
export function routeResult(distance: number, time: number): DriveResult {
  // One route of one step that carries the same totals, so code summing steps and code reading the
  // route agree: `routeResult(1200, 300)` gives 1200 and 300 either way.
  return {
    routes: [
      {
        distance,
        time,
        policy: 'LEAST_TIME',
        tolls: 0,
        steps: [
          {
            start_location: { lng: 0, lat: 0 },
            end_location: { lng: 0, lat: 0 },
            instruction: '',
            road: '',
            distance,
            time,
            path: [],
          },
        ],
      },
    ],
  };
}

/** The map vendor's REST route answer with the given totals: every figure a string. */
export function restRouteAnswer(metres: number, seconds: number) {
  // The single step repeats the path's totals, so `restRouteAnswer(1500, 240)` has '1500' and
  // '240' in both places. `road` is an empty array here, not a string, and the polyline has two
  // points.
  return {
    status: '1',
    info: 'OK',
    infocode: '10000',
    count: '1',
    route: {
      paths: [
        {
          distance: String(metres),
          duration: String(seconds),
          strategy: '速度最快',
          tolls: '0',
          steps: [
            {
              instruction: '',
              road: [],
              distance: String(metres),
              duration: String(seconds),
              polyline: '104.06,30.65;104.07,30.66',
            },
          ],
        },
      ],
    },
  };
}

export type { WechatPayRequest };
