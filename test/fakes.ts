/*
 * In-memory replacements for the app's platform ports. A test scripts an instance through its
 * public fields, lets the app code call it through the port's methods, then reads what was
 * recorded. State belongs to the instance, so a fresh one starts with empty records and default
 * answers.
 */
import type { AnalyticsTracker } from '../app/platform/analytics/analytics';
import type { DialogPort, LoadingPort } from '../app/platform/overlays/dialogs';
import type { DeviceInfo, DevicePort } from '../app/platform/device';
import type { KeyValueStorage } from '../app/platform/storage';
import type { ToastDuration, ToastPort, ToastPosition } from '../app/platform/toast/toast';

/** Map-backed key-value storage that can be told to be full. */
export class FakeStorage implements KeyValueStorage {
  readonly map = new Map<string, string>();
  /** When set, writes throw the engine's quota error. */
  full = false;

  /**
   * Testing with `has` keeps a stored empty string distinct from a missing key, which gives null.
   */
  getItem(key: string): string | null {
    return this.map.has(key) ? this.map.get(key)! : null;
  }

  /**
   * A full store throws before writing, so the key's old value survives; reads and removals still
   * work.
   */
  setItem(key: string, value: string): void {
    if (this.full) {
      const error = new Error('The quota has been exceeded.');
      error.name = 'QuotaExceededError';
      throw error;
    }
    // Web storage keeps strings only, so a number 5 that slips past the types is read back as "5".
    this.map.set(key, String(value));
  }

  removeItem(key: string): void {
    this.map.delete(key);
  }

  keys(): string[] {
    return [...this.map.keys()];
  }
}

export interface TrackedCommand {
  command: string;
  data1?: unknown;
  data2?: unknown;
}

/** Records every command handed to the analytics tracker. */
export class RecordingAnalytics {
  readonly commands: TrackedCommand[] = [];
  /**
   * An arrow property keeps `this` when the tracker is passed around as a bare function.
   */
  readonly tracker: AnalyticsTracker = (command, data1, data2) => {
    this.commands.push({ command, data1, data2 });
  };

  /** The "send" events (not page views), as records. */
  events(): Array<{ eventCategory: string; eventAction: unknown; eventLabel: unknown; eventValue: number }> {
    // Page views carry a string in `data1` and drop out here; null needs its own test because its
    // `typeof` is also "object".
    return this.commands
      .filter((c) => c.command === 'send' && typeof c.data1 === 'object' && c.data1 !== null)
      .map((c) => c.data1 as { eventCategory: string; eventAction: unknown; eventLabel: unknown; eventValue: number });
  }

  pageViews(): Array<{ page: string; title: string }> {
    return this.commands.filter((c) => c.command === 'send' && c.data1 === 'pageview').map((c) => c.data2 as { page: string; title: string });
  }

  /**
   * Empties the array in place, so references already held to `commands` see it cleared too.
   */
  clear(): void {
    this.commands.length = 0;
  }
}

export class FakeToast implements ToastPort {
  readonly shown: Array<{ message: string; duration: ToastDuration; position: ToastPosition }> = [];
  /** When set, the platform refuses to show toasts. */
  failing = false;

  async show(message: string, duration: ToastDuration, position: ToastPosition): Promise<void> {
    // A refused toast rejects before it is recorded, so `shown` lists accepted ones only.
    if (this.failing) throw new Error('toast refused');
    this.shown.push({ message, duration, position });
  }
}

/** Confirm dialogs answered by a scripted press (1-based; 0 dismisses). */
export class FakeDialog implements DialogPort {
  readonly asked: Array<{ message: string; title: string; buttons: readonly string[] }> = [];
  answer = 1;

  async confirm(message: string, title: string, buttons: readonly string[]): Promise<number> {
    this.asked.push({ message, title, buttons });
    // The same answer serves every later dialog until the test changes it.
    return this.answer;
  }
}

/** A loading overlay whose showing completes only when the test says so (or at once). */
export class FakeLoading implements LoadingPort {
  visible = false;
  message: string | null = null;
  readonly calls: string[] = [];
  /** When false, `show` waits for `finishShowing()`. */
  showsAtOnce = true;
  private pending: Array<() => void> = [];

  /**
   * The call and message are recorded at once, even when `visible` has to wait for
   * `finishShowing`.
   */
  show(message: string): Promise<void> {
    this.calls.push(`show:${message}`);
    this.message = message;
    if (this.showsAtOnce) {
      this.visible = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      this.pending.push(() => {
        this.visible = true;
        resolve();
      });
    });
  }

  finishShowing(): void {
    // The list is swapped out before it runs, so each waiting `show` completes once.
    const pending = this.pending;
    this.pending = [];
    for (const done of pending) done();
  }

  /**
   * Waiting shows are not cancelled: `show`, `hide`, then `finishShowing` with `showsAtOnce` false
   * leaves `visible` true.
   */
  async hide(): Promise<void> {
    this.calls.push('hide');
    this.visible = false;
  }
}

export class FakeDevice implements DevicePort {
  info: DeviceInfo = { uuid: 'test-device-uuid', platform: 'browser' };
  async getInfo(): Promise<DeviceInfo> {
    // Hands out a copy, so a caller changing it leaves `info` as scripted.
    return { ...this.info };
  }
}
