import { LegacyPush, LegacyPushInitOptions, LegacyPushPlugin } from './push-port';

type Handler = (data: never) => void;

/** What the older plug-in leaves on the window: an init that hands out an event emitter. */
interface NativeLegacyPush {
  on(event: string, handler: Handler): void;
  off?(event: string, handler: Handler): void;
  setApplicationIconBadgeNumber?(ok: () => void, fail: () => void, count: number): void;
}

interface NativeLegacyPlugin {
  init(options: LegacyPushInitOptions): NativeLegacyPush;
}

/** Keeps the handlers it sets, so that a later start can remove them all. */
export class LegacyPushAdapter implements LegacyPushPlugin {
  constructor(private readonly native: NativeLegacyPlugin) {}

  init(options: LegacyPushInitOptions): LegacyPush {
    const push = this.native.init(options);
    const set: [string, Handler][] = [];
    return {
      on: (event: string, handler: Handler) => {
        set.push([event, handler]);
        push.on(event, handler);
      },
      off: () => {
        for (const [event, handler] of set.splice(0)) {
          push.off?.(event, handler);
        }
      },
      setApplicationIconBadgeNumber: (count: number) =>
        // The badge is a hint only: the plug-in's answer either way changes nothing.
        push.setApplicationIconBadgeNumber?.(
          () => undefined,
          () => undefined,
          count,
        ),
    } as LegacyPush;
  }
}

/** The older plug-in when the shell carries it. */
export function legacyPushPluginFromWindow(): LegacyPushPlugin | null {
  const native = (globalThis as { PushNotification?: Partial<NativeLegacyPlugin> })
    .PushNotification;
  return typeof native?.init === 'function'
    ? new LegacyPushAdapter(native as NativeLegacyPlugin)
    : null;
}
