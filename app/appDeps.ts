import type { ServiceRegistry } from './common/services';
import type { AppDeps } from './AppCtrl';
import { prepareSchemaOf } from './appLaunch/schemaStep';

/** An object whose fields are read from `getters` on each use, so none is made before it is needed. */
function onUse<T extends object>(getters: { [K in keyof T]: () => T[K] }): T {
  const fields = {} as T;
  for (const key of Object.keys(getters) as Array<keyof T>) {
    Object.defineProperty(fields, key, { get: getters[key], enumerable: true });
  }
  return fields;
}

/** The root controller's dependencies from a registry; each service is reached when first used. */
export function appDeps(registry: ServiceRegistry, prepareSchema: () => Promise<unknown> = prepareSchemaOf(registry)): AppDeps {
  return onUse<AppDeps>({
    prepareSchema: () => prepareSchema,
    constants: () => registry.constants,
    network: () => registry.ports.network,
    dialogs: () => registry.DialogService,
    device: () => registry.DeviceData,
    core: () => registry.CoreServices,
    signIn: () => registry.CoreServices,
    gps: () => registry.GPSServices,
    rows: () => registry.SessionRowServices,
    social: () => registry.FacebookServices,
    userCaches: () => registry.HttpService,
    push: () => ({ register: (current) => registry.load('PushNotificationServices').then((push) => push.register(current)) }),
    sync: () => registry,
  });
}
