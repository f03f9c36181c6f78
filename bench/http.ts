// Runs HTTP-first catalogue calls against an in-memory transport that answers at once, so the
// figures are the app's own work per call: envelope, JSON text, reply parse and cache write.
import { existsSync, readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { HttpService } from '../app/common/services/HttpService';
import { CoreServices } from '../app/common/services/CoreServices';
import { HandleHTTPErrors } from '../app/common/services/HandleHTTPErrors';
import { NetworkServices } from '../app/common/services/NetworkServices';
import { FileUpload } from '../app/common/services/FileUpload';
import { makeTovixConstants } from '../app/constants';
import { settings } from '../app/settings';
import { defaultAppData } from '../app/common/model/globalData';
import type { HttpPort } from '../app/platform/http/http';
import type { KeyValueStorage } from '../app/platform/storage';
import { setLogSink } from '../app/platform/log';

const stub = new URL('../app/assets/JSONS/getTreasureHunts.json', import.meta.url).pathname;
/**
 * Parsing and writing the stub again drops its white space, so the reply is compact like the
 * generated one. Without the stub file, 40 made-up hunts stand in.
 */
const replyText = existsSync(stub)
  ? JSON.stringify(JSON.parse(readFileSync(stub, 'utf8')))
  : JSON.stringify({
      header: { status: { statusCode: 0, statusMessage: 'Success' } },
      body: {
        treasureHunts: Array.from({ length: 40 }, (_, i) => ({
          treasureHuntId: i + 1,
          treasureHuntName: `Hunt ${i + 1}`,
          treasureHuntDescription: 'A walk through the old town with twelve clues.'.repeat(4),
          treasureHuntImgUrl: [`http://127.0.0.1:8080/images/hunt-${i + 1}.jpg`],
          treasureHuntTags: [{ tagId: 1, tagName: 'City walks' }],
          geoLocationDetails: { geoId: i, latitude: '12.97', longitude: '77.59', fenceRadius: 150 },
        })),
        categoryList: [{ tagName: 'City walks', tagPriority: 1 }],
      },
    });

/**
 * Holds the cache records in memory, so the figure includes building and setting a record but no
 * disk or browser storage cost.
 */
const map = new Map<string, string>();
const storage: KeyValueStorage = {
  getItem: (k) => map.get(k) ?? null,
  setItem: (k, v) => void map.set(k, v),
  removeItem: (k) => void map.delete(k),
  keys: () => [...map.keys()],
};
/**
 * Every request gets the same text whatever was asked, already resolved, so a call waits on no
 * input or output. File transfers reject, as this bench makes none.
 */
const http: HttpPort = {
  request: async () => ({ status: 200, statusText: 'OK', headers: { 'content-type': 'application/json' }, text: replyText }),
  transferFile: () => Promise.reject(new Error('not used')),
};
/**
 * The network reports itself connected throughout, so calls can take the HTTP path, and onOnline
 * hands back an unsubscribe function that does nothing.
 */
const ports = {
  platformName: () => 'browser' as const,
  pictureStore: 'objectStore' as const,
  deviceReady: () => Promise.resolve(),
  network: { isConnected: async () => true, onOnline: () => () => {} },
  storage,
  http,
  systemBrowser: { open: async () => {} },
};
/**
 * The address only shapes the request that is built; the in-memory port above answers it, so
 * nothing needs to listen there.
 */
const constants = makeTovixConstants({ ...settings, coreServicesHost: 'http://127.0.0.1:8080/k5core/services/' });
// The figure is the app's own overhead: the debug lines go nowhere.
setLogSink({ write: () => undefined });
const service = new HttpService({
  ports,
  constants,
  network: new NetworkServices(ports),
  errors: new HandleHTTPErrors(),
  fileUpload: new FileUpload(http, () => ({ getBlob: () => Promise.reject(new Error('not used')) }), 60_000),
  dialogs: { callNativeDialog: async () => 0 },
});
const core = new CoreServices(service);
const appData = { ...defaultAppData(), uuId: 'bench-device', platform: 'browser' };
const userData = { userId: 1, k5SessionId: 'bench-session' };

/**
 * Calls run strictly one after another, so each time is that of a single call without queueing.
 * The city id cycles 1 to 5 (i = 4 gives 5, i = 5 gives 1 again), so the calls vary between five
 * requests.
 */
async function run(n: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < n; i++) {
    const t0 = performance.now();
    await core.getTHList(appData, userData, { cityId: (i % 5) + 1, isHomeGame: 'N' });
    times.push(performance.now() - t0);
  }
  return times;
}

// Lets the engine compile the hot paths and fills the storage map first; these times are thrown
// away.
await run(500); // warm-up
const times = (await run(5000)).sort((a, b) => a - b);
const mean = times.reduce((a, b) => a + b, 0) / times.length;
/**
 * With 5000 sorted times this is index 4950, so 49 calls lie above it in the order.
 */
const p99 = times[Math.floor(times.length * 0.99)]!;
console.log(`reply of ${(replyText.length / 1024).toFixed(1)} kB, ${times.length} HTTP-first getTHList calls`);
// The times are in milliseconds; multiplying by 1000 prints microseconds, so 0.25 ms shows as 250
// µs.
console.log(`app-side overhead per call: mean ${(mean * 1000).toFixed(0)} µs, p99 ${(p99 * 1000).toFixed(0)} µs`);
