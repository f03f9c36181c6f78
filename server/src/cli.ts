// Starts the host from the command line:
//   node --import tsx server/src/cli.ts [--demo] [--control] [--port N] [--data DIR | --temp-data] [--app DIR] [--live]
//     [--attempt-limit N]   sign-in, password-reset and start PIN attempts per account and client address in 15 minutes
//                           (5 times that per account, 10 times per client address); N sign-ups and 10 N guest boards per client
//     [--public-origin URL] the origin the addresses in replies start with (default: the bound address)
// PORT, HOST_DATA_DIR and PUBLIC_ORIGIN are read when the flags are absent.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startHost } from './main';

const args = process.argv.slice(2);
const flag = (name: string): boolean => args.includes(`--${name}`);
function value(name: string): string | undefined {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1] : undefined;
}

const port = Number(value('port') ?? process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`host: bad port ${value('port') ?? process.env.PORT}`);
  process.exit(2);
}
const attemptLimit = value('attempt-limit') === undefined ? undefined : Number(value('attempt-limit'));
if (attemptLimit !== undefined && (!Number.isInteger(attemptLimit) || attemptLimit < 1)) {
  console.error(`host: bad attempt limit ${value('attempt-limit')}`);
  process.exit(2);
}
const tempData = flag('temp-data') ? mkdtempSync(join(tmpdir(), 'quivra-host-')) : undefined;
const demo = flag('demo');

const host = await startHost({
  port,
  dataDir: tempData ?? value('data') ?? process.env.HOST_DATA_DIR ?? '.data',
  appDir: value('app') ?? 'dist',
  publicOrigin: value('public-origin') ?? (process.env.PUBLIC_ORIGIN || undefined),
  control: flag('control'),
  demo,
  liveSchedule: demo || flag('live'),
  attemptLimits:
    attemptLimit === undefined
      ? undefined
      : { perAddress: attemptLimit, perAccount: attemptLimit * 5, perClient: attemptLimit * 10, signUps: attemptLimit, guestBoards: attemptLimit * 10 },
});
console.log(`host: listening on ${host.url}${demo ? ` (demo: mailbox and QR codes at ${host.url}/demo)` : ''}`);

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  await host.close();
  if (tempData) rmSync(tempData, { recursive: true, force: true });
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
