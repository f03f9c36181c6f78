import { TovixConstants, type TovixConstantsRecord } from '../../constants';
import { createPlatformPorts, type Ports } from '../../platform';
import { EventBus, type AppEvents } from '../eventBus';
import { DeviceData } from '../data/deviceData';
import { DialogService } from './DialogService';

export interface ServiceDeps {
  ports: Ports;
  constants: TovixConstantsRecord;
  /** Events emitted at the root of the app. */
  events: EventBus<AppEvents>;
}

/**
 * The app's single-instance services, each made on first use and handed its ports.
 * Tests build a registry of their own with test engines and fakes.
 */
export class ServiceRegistry {
  private readonly made = new Map<string, unknown>();

  constructor(readonly deps: ServiceDeps) {}

  protected once<T>(name: string, make: () => T): T {
    if (!this.made.has(name)) this.made.set(name, make());
    return this.made.get(name) as T;
  }

  get ports(): Ports {
    return this.deps.ports;
  }

  get constants(): TovixConstantsRecord {
    return this.deps.constants;
  }

  get events(): EventBus<AppEvents> {
    return this.deps.events;
  }

  get DialogService(): DialogService {
    return this.once('DialogService', () => new DialogService(this.deps.ports));
  }

  get DeviceData(): DeviceData {
    return this.once('DeviceData', () => new DeviceData(this.deps.ports));
  }
}

let appServices: ServiceRegistry | null = null;

/** The running app's registry, made with the real platform ports on first use. */
export function services(): ServiceRegistry {
  appServices ??= new ServiceRegistry({
    ports: createPlatformPorts(),
    constants: TovixConstants,
    events: new EventBus<AppEvents>(),
  });
  return appServices;
}
