import type { SyncItemCompleted } from './model/syncItem';
import { log } from '../platform/log';

/** A small typed event bus: one app-wide instance for root events, one per game in play. */
export class EventBus<Events extends object> {
  private readonly handlers = new Map<keyof Events, Set<(payload: never) => void>>();

  /** Adds a handler; the returned function removes it. */
  on<K extends keyof Events>(name: K, handler: (payload: Events[K]) => void): () => void {
    let set = this.handlers.get(name);
    if (!set) {
      set = new Set();
      this.handlers.set(name, set);
    }
    set.add(handler as (payload: never) => void);
    return () => this.off(name, handler);
  }

  off<K extends keyof Events>(name: K, handler: (payload: Events[K]) => void): void {
    this.handlers.get(name)?.delete(handler as (payload: never) => void);
  }

  /** Calls every handler; one failing handler does not keep the others from running. */
  emit<K extends keyof Events>(name: K, payload: Events[K]): void {
    for (const handler of [...(this.handlers.get(name) ?? [])]) {
      try {
        (handler as (p: Events[K]) => void)(payload);
      } catch (error) {
        log.error(`handler of ${String(name)} failed`, error);
      }
    }
  }

  listenerCount<K extends keyof Events>(name: K): number {
    return this.handlers.get(name)?.size ?? 0;
  }
}

/**
 * Events emitted at the root of the app. Each subsystem adds its own entry here with the
 * payload it sends.
 */
export interface AppEvents {
  /** The platform reports that the network is back. */
  networkOnline: undefined;
  /** One message of the live-game channel; `data` is its text exactly as it arrived. */
  quivraWebsocketMessageReciveFromService: { message: { data: string } };
  /** A queued answer row the server accepted; `message` holds the one item posted. */
  quivraSyncItemCompletedEvent: SyncItemCompleted;
}
