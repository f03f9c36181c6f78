// The live-game side: the websocket channel, the schedule of the live games, and the plain GETs
// of the host's time; faults and the log reach them too.
import type { FastifyInstance } from 'fastify';
import type { Clock } from '../clock';
import { scopeOf } from '../control';
import type { LiveChannel, LiveGames } from '../live';

export interface LiveOptions {
  channel: LiveChannel;
  live: LiveGames;
  clock: Clock;
}

export default async function liveChannel(app: FastifyInstance, { channel, live, clock }: LiveOptions) {
  live.start();
  app.addHook('preClose', async () => {
    live.stop();
    channel.closeAll();
  });

  const plain = (url: string, name: string, body: () => string) =>
    app.get(url, async (req, res) => {
      const step = await app.intercept(name, req, res);
      if (step === 'done') return res;
      return res
        .code(step.fault?.status ?? 200)
        .header('content-type', 'application/json; charset=utf-8')
        .header('cache-control', 'no-store')
        .send(body());
    });
  plain('/quivra/timestamp', 'timestamp', () => JSON.stringify({ currentTimestampString: clock.iso(), currentTimestamp: clock.now() }));
  plain('/quivra/ping', 'ping', () => JSON.stringify({ status: 'OK', currentTimestamp: clock.now() }));

  app.get('/quivra/liveQuiz', { websocket: true }, (socket, req) => channel.add(socket, scopeOf(req)));
}
