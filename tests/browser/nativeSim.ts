// A simulated Android side for browser tests. The init script built here injects what the app's
// Android shell injects before the page's own code (window.androidBridge, the global Capacitor
// object, WEBVIEW_SERVER_URL, Capacitor's own native-bridge.js, the plugin headers) and answers the
// bridge's messages from a table of plugin handlers, replying through window.Capacitor.fromNative.
//
// Built in: a LocalNotifications plugin that records every call and every scheduled record, keeps
// its pending list across reloads (like the phone), drops notifications once their time has come,
// and can deliver notification actions. Further plugins (such as DocumentExport with `save`) are
// given as handler functions; they are serialised with Function.prototype.toString, so they must
// not close over test variables (pass data through `config`).
//
// In the page: window.__native = { calls, state, config, emit, deliverAction, failNext, pending,
// scheduled, listeners }.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const require = createRequire(import.meta.url);

/** Capacitor's bridge script, exactly as the Android library ships it. */
export function nativeBridgeSource(): string {
  const path = require.resolve('@capacitor/android/capacitor/src/main/assets/native-bridge.js');
  return readFileSync(path, 'utf8');
}

/** What a handler gets besides the call's options. */
export interface SimContext {
  /** Plain data kept per plugin in sessionStorage (survives reloads of the page). */
  state: Record<string, any>;
  /** The `config` given for this plugin. */
  config: Record<string, any>;
  /** Sends a plugin event to the page's listeners (kept until a listener exists). */
  emit(eventName: string, data: unknown): void;
  /** The page's current time (the test clock). */
  now(): number;
}

/** A handler: returns the call's data (or a promise of it); throwing rejects the call. */
export type PluginHandler = (options: any, sim: SimContext) => unknown;

export interface PluginSpec {
  handlers: Record<string, PluginHandler>;
  /** Initial `state` (first load only). */
  state?: Record<string, any>;
  config?: Record<string, any>;
}

export interface LocalNotificationsOptions {
  /** Answer of checkPermissions / requestPermissions (`display`). */
  permission?: string;
  /** What requestPermissions turns the permission into (default: unchanged). */
  requestGives?: string;
  /** Answer of checkExactNotificationSetting (`exact_alarm`). */
  exactAlarm?: string;
  /** Method names left out of the plugin header (the service does not offer them). */
  omit?: string[];
}

export interface NativeSimOptions {
  /** The built-in notification service; `false` leaves it out. */
  localNotifications?: LocalNotificationsOptions | false;
  /** More plugins, by plugin id. */
  plugins?: Record<string, PluginSpec>;
}

// Methods of the Android LocalNotifications plugin, with their return types as the header lists them.
const LN_METHODS: [string, string | undefined][] = [
  ['schedule', 'promise'],
  ['cancel', 'promise'],
  ['getPending', 'promise'],
  ['registerActionTypes', 'promise'],
  ['areEnabled', 'promise'],
  ['getDeliveredNotifications', 'promise'],
  ['removeDeliveredNotifications', 'promise'],
  ['removeAllDeliveredNotifications', 'promise'],
  ['createChannel', 'promise'],
  ['deleteChannel', 'promise'],
  ['listChannels', 'promise'],
  ['checkPermissions', 'promise'],
  ['requestPermissions', 'promise'],
  ['changeExactNotificationSetting', 'promise'],
  ['checkExactNotificationSetting', 'promise'],
  ['addListener', undefined],
  ['removeListener', undefined],
  ['removeAllListeners', 'promise'],
];

const localNotificationHandlers: Record<string, PluginHandler> = {
  checkPermissions: (_o, sim) => ({ display: sim.state.permission }),
  requestPermissions: (_o, sim) => {
    if (sim.state.requestGives) sim.state.permission = sim.state.requestGives;
    return { display: sim.state.permission };
  },
  checkExactNotificationSetting: (_o, sim) => ({ exact_alarm: sim.state.exactAlarm }),
  changeExactNotificationSetting: (_o, sim) => {
    sim.state.exactOpened = (sim.state.exactOpened || 0) + 1;
    return { exact_alarm: sim.state.exactAlarm };
  },
  createChannel: (o, sim) => {
    sim.state.channels = (sim.state.channels || []).filter((c: any) => c.id !== o.id).concat([o]);
  },
  listChannels: (_o, sim) => ({ channels: sim.state.channels || [] }),
  registerActionTypes: (o, sim) => {
    sim.state.actionTypes = o.types;
  },
  schedule: (o, sim) => {
    const list = Array.isArray(o.notifications) ? o.notifications : [];
    sim.state.scheduled = (sim.state.scheduled || []).concat(list);
    const ids = new Set(list.map((n: any) => n.id));
    sim.state.pending = (sim.state.pending || []).filter((n: any) => !ids.has(n.id)).concat(list);
    return { notifications: list.map((n: any) => ({ id: n.id })) };
  },
  getPending: (_o, sim) => ({
    notifications: (sim.state.pending || []).map((n: any) => ({
      id: n.id,
      title: n.title,
      body: n.body,
      schedule: n.schedule,
      extra: n.extra,
    })),
  }),
  cancel: (o, sim) => {
    const ids = new Set((o.notifications || []).map((n: any) => n.id));
    sim.state.cancelled = (sim.state.cancelled || []).concat([...ids]);
    sim.state.pending = (sim.state.pending || []).filter((n: any) => !ids.has(n.id));
  },
  areEnabled: (_o, sim) => ({ value: sim.state.permission === 'granted' }),
  getDeliveredNotifications: () => ({ notifications: [] }),
  removeDeliveredNotifications: () => undefined,
  removeAllDeliveredNotifications: () => undefined,
  deleteChannel: () => undefined,
};

/** The page-side runtime; runs in the page, so it refers to nothing outside itself. */
function runtime(
  specs: Record<string, { methods: [string, string | undefined][]; config: any; state: any }>,
  handlers: Record<string, Record<string, PluginHandler>>,
): void {
  const w = window as any;
  const STORE = '__nativeSimState';
  const real = { setTimeout: w.setTimeout };
  let saved: Record<string, any> = {};
  try {
    saved = JSON.parse(sessionStorage.getItem(STORE) || '{}');
  } catch {
    saved = {};
  }
  const state: Record<string, any> = {};
  for (const id of Object.keys(specs))
    state[id] = saved[id] ?? JSON.parse(JSON.stringify(specs[id].state ?? {}));
  const persist = () => {
    try {
      sessionStorage.setItem(STORE, JSON.stringify(state));
    } catch {
      // the page may forbid storage; state then lives for this load only
    }
  };
  persist();

  const calls: { plugin: string; method: string; options: any }[] = [];
  const listeners: { plugin: string; eventName: string; callbackId: string }[] = [];
  const retained: { plugin: string; eventName: string; data: unknown }[] = [];
  const failures: { plugin: string; method: string; message: string }[] = [];

  // replies arrive later, as a native answer would; a message channel is not on the test clock
  const channel = new MessageChannel();
  const queue: (() => void)[] = [];
  channel.port1.onmessage = () => queue.shift()?.();
  const later = (fn: () => void) => {
    queue.push(fn);
    channel.port2.postMessage(0);
  };
  const reply = (result: any) => later(() => w.Capacitor.fromNative(JSON.parse(JSON.stringify(result))));

  const dropFired = () => {
    const ln = state.LocalNotifications;
    if (!ln?.pending) return;
    const now = Date.now();
    ln.pending = ln.pending.filter((n: any) => !(n?.schedule?.at && Date.parse(n.schedule.at) <= now));
  };

  const emit = (plugin: string, eventName: string, data: unknown) => {
    const targets = listeners.filter((l) => l.plugin === plugin && l.eventName === eventName);
    if (!targets.length) {
      retained.push({ plugin, eventName, data });
      return;
    }
    for (const l of targets) {
      reply({
        callbackId: l.callbackId,
        pluginId: plugin,
        methodName: 'addListener',
        success: true,
        data,
        save: true,
      });
    }
  };

  const context = (plugin: string) => ({
    state: state[plugin],
    config: specs[plugin].config ?? {},
    emit: (eventName: string, data: unknown) => emit(plugin, eventName, data),
    now: () => Date.now(),
  });

  w.androidBridge = {
    postMessage(json: string) {
      const msg = JSON.parse(json);
      const { callbackId, pluginId, methodName } = msg;
      const options = msg.options ?? {};
      if (!specs[pluginId]) {
        reply({
          callbackId,
          pluginId,
          methodName,
          success: false,
          error: { message: `"${pluginId}" plugin is not implemented on android`, code: 'UNIMPLEMENTED' },
          save: false,
        });
        return;
      }
      calls.push({ plugin: pluginId, method: methodName, options });
      if (methodName === 'addListener') {
        listeners.push({ plugin: pluginId, eventName: options.eventName, callbackId });
        const held = retained.filter((r) => r.plugin === pluginId && r.eventName === options.eventName);
        for (const r of held) {
          retained.splice(retained.indexOf(r), 1);
          emit(pluginId, r.eventName, r.data);
        }
        return;
      }
      if (methodName === 'removeListener') {
        const i = listeners.findIndex((l) => l.callbackId === options.callbackId);
        if (i >= 0) listeners.splice(i, 1);
        return;
      }
      if (methodName === 'removeAllListeners') {
        for (let i = listeners.length - 1; i >= 0; i--)
          if (listeners[i].plugin === pluginId) listeners.splice(i, 1);
        reply({ callbackId, pluginId, methodName, success: true, save: false });
        return;
      }
      const fail = failures.findIndex((f) => f.plugin === pluginId && f.method === methodName);
      const handler = handlers[pluginId]?.[methodName];
      const done = (ok: boolean, payload: unknown) => {
        persist();
        reply(
          ok
            ? { callbackId, pluginId, methodName, success: true, data: payload ?? undefined, save: false }
            : { callbackId, pluginId, methodName, success: false, error: payload, save: false },
        );
      };
      if (fail >= 0) {
        const [f] = failures.splice(fail, 1);
        done(false, f.message ? { message: f.message } : {});
        return;
      }
      if (!handler) {
        done(false, { message: `${methodName} is not implemented`, code: 'UNIMPLEMENTED' });
        return;
      }
      if (pluginId === 'LocalNotifications') dropFired();
      try {
        Promise.resolve(handler(options, context(pluginId))).then(
          (data) => done(true, data),
          (e) => done(false, { message: String(e?.message ?? e) }),
        );
      } catch (e: any) {
        done(false, { message: String(e?.message ?? e) });
      }
    },
  };

  w.__native = {
    calls,
    state,
    listeners,
    config: Object.fromEntries(Object.keys(specs).map((id) => [id, specs[id].config ?? {}])),
    emit,
    /** The next call of plugin.method fails with this message ('' for an error without message). */
    failNext(plugin: string, method: string, message: string) {
      failures.push({ plugin, method, message });
    },
    /** Pending notifications now (those whose time has come are gone). */
    pending() {
      dropFired();
      persist();
      return state.LocalNotifications?.pending ?? [];
    },
    /** Every record ever scheduled, in order. */
    scheduled() {
      return state.LocalNotifications?.scheduled ?? [];
    },
    /** A press on a notification's action button: ACK, SNOOZE_5, or 'tap'. */
    deliverAction(actionId: string, notification: any) {
      const ln = state.LocalNotifications;
      const n =
        typeof notification === 'number'
          ? [...(ln?.pending ?? []), ...(ln?.scheduled ?? [])].find((x: any) => x.id === notification)
          : notification;
      emit('LocalNotifications', 'localNotificationActionPerformed', {
        actionId,
        notification: n ?? { id: notification },
      });
    },
    set(plugin: string, changes: Record<string, unknown>) {
      Object.assign(state[plugin], changes);
      persist();
    },
    realSetTimeout: real.setTimeout,
  };
}

/** The init script: Android's injected globals, Capacitor's bridge, plugin headers and the simulator. */
export function nativeInitScript(opts: NativeSimOptions = {}): string {
  const specs: Record<string, { methods: [string, string | undefined][]; config: any; state: any }> = {};
  const handlerCode: string[] = [];
  const ln = opts.localNotifications;
  if (ln !== false) {
    const o = ln ?? {};
    specs.LocalNotifications = {
      methods: LN_METHODS.filter(([m]) => !(o.omit ?? []).includes(m)),
      config: {},
      state: {
        permission: o.permission ?? 'granted',
        requestGives: o.requestGives,
        exactAlarm: o.exactAlarm ?? 'granted',
        pending: [],
        scheduled: [],
        cancelled: [],
        channels: [],
      },
    };
    handlerCode.push(
      `LocalNotifications: {${Object.entries(localNotificationHandlers)
        .map(([k, fn]) => `${JSON.stringify(k)}: (${fn.toString()})`)
        .join(',\n')}}`,
    );
  }
  for (const [id, spec] of Object.entries(opts.plugins ?? {})) {
    specs[id] = {
      methods: [
        ...Object.keys(spec.handlers).map((m): [string, string] => [m, 'promise']),
        ['addListener', undefined],
        ['removeListener', undefined],
        ['removeAllListeners', 'promise'],
      ],
      config: spec.config ?? {},
      state: spec.state ?? {},
    };
    handlerCode.push(
      `${JSON.stringify(id)}: {${Object.entries(spec.handlers)
        .map(([k, fn]) => `${JSON.stringify(k)}: (${fn.toString()})`)
        .join(',\n')}}`,
    );
  }
  const headers = Object.entries(specs).map(([name, s]) => ({
    name,
    methods: s.methods.map(([m, rtype]) => (rtype ? { name: m, rtype } : { name: m })),
  }));
  return [
    '(function () {',
    `(${runtime.toString()})(${JSON.stringify(specs)}, {${handlerCode.join(',\n')}});`,
    '})();',
    // what the Android shell's JSInjector puts before the page's own scripts, in its order
    'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };',
    'window.WEBVIEW_SERVER_URL = location.origin;',
    nativeBridgeSource(),
    ...Object.keys(specs).map(
      (id) =>
        `(function(w){var a=(w.Capacitor=w.Capacitor||{});var p=(a.Plugins=a.Plugins||{});var t=(p[${JSON.stringify(id)}]={});t.addListener=function(e,c){return w.Capacitor.addListener(${JSON.stringify(id)},e,c);};})(window);`,
    ),
    `window.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`,
  ].join('\n');
}

/** Helpers for tests driving the simulated side. */
export const sim = {
  pending: (page: Page) => page.evaluate(() => (window as any).__native.pending()),
  scheduled: (page: Page) => page.evaluate(() => (window as any).__native.scheduled()),
  calls: (page: Page, plugin = 'LocalNotifications') =>
    page.evaluate((p) => (window as any).__native.calls.filter((c: any) => c.plugin === p), plugin),
  state: (page: Page, plugin = 'LocalNotifications') =>
    page.evaluate((p) => (window as any).__native.state[p], plugin),
  deliverAction: (page: Page, actionId: string, notification: number | Record<string, unknown>) =>
    page.evaluate(([a, n]) => (window as any).__native.deliverAction(a, n), [
      actionId,
      notification,
    ] as const),
  /** Rebuilds so far in this page load (each one creates the lesson channel first). */
  rebuilds: async (page: Page): Promise<number> =>
    (await sim.calls(page)).filter(
      (c: any) => c.method === 'createChannel' && c.options.id === 'class_alert_v53',
    ).length,
  /** Moves the clock on until the bridge has been quiet for a while: at least 3 s of page time, and
   * then until 20 steps in a row brought no new native call (a loaded machine answers slowly). */
  settle: async (page: Page): Promise<void> => {
    let calls = -1;
    for (let i = 0, quiet = 0; i < 600 && (i < 60 || quiet < 20); i++) {
      await page.clock.runFor(50);
      const now = (await sim.calls(page)).length;
      quiet = now === calls ? quiet + 1 : 0;
      calls = now;
    }
  },
  failNext: (page: Page, method: string, message = '', plugin = 'LocalNotifications') =>
    page.evaluate(([p, m, msg]) => (window as any).__native.failNext(p, m, msg), [
      plugin,
      method,
      message,
    ] as const),
};

/**
 * The app's DocumentExport plugin as the phone answers it: `save` for a whole file, and `begin`,
 * `append`, `finish`, `abort` for a file sent in pieces. Every stored file is recorded: its field
 * names, file name, type, Base64 size and number of pieces in `state.saved`, and the whole request
 * (Base64 of the whole file, pieces joined) in the page's `window.__nativeFiles`; pieces are kept in
 * the page's memory, not in the persisted state. With `hold`, a save or finish waits until the test
 * ends it with `documentExport.finish(page, …)`, so a second save can be started while the first runs.
 */
export function documentExportPlugin(opts: { hold?: boolean } = {}): PluginSpec {
  return {
    config: { hold: !!opts.hold },
    handlers: {
      save: (o: any, ctx: any) => {
        const w = window as any;
        ctx.state.saved = (ctx.state.saved || []).concat([
          {
            keys: Object.keys(o),
            filename: o.filename,
            mime: o.mime,
            size: String(o.base64 ?? '').length,
            pieces: 1,
          },
        ]);
        w.__nativeFiles = (w.__nativeFiles || []).concat([o]);
        if (!ctx.config.hold) return { uri: `content://documents/${o.filename}` };
        return new Promise((ok, fail) => {
          w.__nativeSaveWaiting = (w.__nativeSaveWaiting || []).concat([{ ok, fail }]);
        });
      },
      begin: (o: any, ctx: any) => {
        const w = window as any;
        if (!o.filename || !o.mime) throw new Error('保存失败：缺少文件名');
        ctx.state.transfers = (ctx.state.transfers || 0) + 1;
        const id = `t${ctx.state.transfers}`;
        // one file at a time: what an earlier transfer left is dropped, as the phone drops it
        w.__nativeParts = { [id]: { keys: Object.keys(o), filename: o.filename, mime: o.mime, pieces: [] } };
        return { id };
      },
      append: (o: any) => {
        const w = window as any;
        const t = w.__nativeParts?.[o.id];
        if (!t) throw new Error('保存失败：文件传输已中断，请重试');
        if (typeof o.base64 !== 'string') throw new Error('保存失败：缺少文件内容');
        t.pieces.push(Uint8Array.from(atob(o.base64), (c) => c.charCodeAt(0)));
        t.appendKeys = Object.keys(o);
      },
      finish: (o: any, ctx: any) => {
        const w = window as any;
        const t = w.__nativeParts?.[o.id];
        if (!t) throw new Error('保存失败：文件传输已中断，请重试');
        delete w.__nativeParts[o.id];
        const size = t.pieces.reduce((n: number, p: Uint8Array) => n + p.length, 0);
        const whole = new Uint8Array(size);
        let at = 0;
        for (const p of t.pieces) {
          whole.set(p, at);
          at += p.length;
        }
        let bin = '';
        for (let i = 0; i < whole.length; i += 8192)
          bin += String.fromCharCode(...whole.subarray(i, i + 8192));
        const base64 = btoa(bin);
        ctx.state.saved = (ctx.state.saved || []).concat([
          {
            keys: t.keys,
            appendKeys: t.appendKeys,
            filename: t.filename,
            mime: t.mime,
            size: base64.length,
            pieces: t.pieces.length,
          },
        ]);
        w.__nativeFiles = (w.__nativeFiles || []).concat([{ filename: t.filename, mime: t.mime, base64 }]);
        if (!ctx.config.hold) return { uri: `content://documents/${t.filename}` };
        return new Promise((ok, fail) => {
          w.__nativeSaveWaiting = (w.__nativeSaveWaiting || []).concat([{ ok, fail }]);
        });
      },
      abort: (o: any, ctx: any) => {
        const w = window as any;
        if (w.__nativeParts?.[o.id]) ctx.state.aborted = (ctx.state.aborted || 0) + 1;
        if (w.__nativeParts) delete w.__nativeParts[o.id];
      },
    },
  };
}

export const documentExport = {
  /** The save requests the page sent, in order, with their Base64 content. */
  files: (page: Page): Promise<{ filename: string; mime: string; base64: string }[]> =>
    page.evaluate(() => (window as any).__nativeFiles ?? []),
  /** The bytes of the n-th saved file. */
  bytes: async (page: Page, n = 0): Promise<Buffer> => {
    const files = await documentExport.files(page);
    return Buffer.from(files[n]?.base64 ?? '', 'base64');
  },
  /** Transfers started but neither finished nor aborted. */
  openTransfers: (page: Page): Promise<number> =>
    page.evaluate(() => Object.keys((window as any).__nativeParts ?? {}).length),
  /** Ends the oldest held save: 'ok' resolves it, any other text rejects it with that message. */
  finish: (page: Page, outcome: 'ok' | string) =>
    page.evaluate((how) => {
      const w = window as any;
      const next = (w.__nativeSaveWaiting || []).shift();
      if (!next) throw new Error('no save is waiting');
      if (how === 'ok') next.ok({ uri: 'content://documents/held' });
      else next.fail(new Error(how));
    }, outcome),
  /** How many held saves are waiting. */
  waiting: (page: Page): Promise<number> =>
    page.evaluate(() => ((window as any).__nativeSaveWaiting || []).length),
};
