/*
 * Follows live games on the test host's socket and checks how they finish: through an expired game
 * status, and through the player leaving. The number the host's publish returns serves as the
 * count of open sockets, 1 while the game follows and 0 after it stops. Game over waits for the
 * popup's button, whereas destroy on the controller ends the following directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { GAME_OVER_TITLE, REFRESH_INTERVAL_MS } from './LiveGame';
import { message, useLiveGames } from './LiveGame.fixture';

const { host, follow, publishAll } = useLiveGames();

describe('the end of the game and leaving it', () => {
  it('a past game status opens one popup with the total; "Go back" opens the prediction tab and the host sees the socket close', async () => {
    const f = await follow();
    const dialog = f.services.fakes.dialog;
    let press: (button: number) => void = () => undefined;
    dialog.confirm = (message, title, buttons) => {
      dialog.asked.push({ message, title, buttons });
      // Left unresolved so the popup stays open until the test calls press, which lets it look at
      // the socket before the button.
      return new Promise((resolve) => (press = resolve));
    };
    await publishAll(f, message('GAME_STATUS_UPDATE', undefined, { thExpiryTime: '2099-01-01 00:00:00.0' }));
    expect(dialog.asked).toHaveLength(0);
    await publishAll(
      f,
      message('GAME_STATUS_UPDATE', undefined, { thExpiryTime: '2020-01-01 00:00:00.0' }),
      message('GAME_STATUS_UPDATE', undefined, { thExpiryTime: '2020-01-01 00:00:01.0' }),
    );
    expect(await host.control.publish('still open')).toBe(1);
    press(1);
    await vi.waitFor(() => expect(f.openedTab.count).toBe(1));
    expect(f.services.fakes.dialog.asked).toEqual([
      {
        title: GAME_OVER_TITLE,
        message: `Great!! You scored ${f.ctrl.getTotalScore() ?? 0} points. Please check the leaderboard after sometime to check your standings.`,
        buttons: ['Go back'],
      },
    ]);
    await vi.waitFor(async () => expect(await host.control.publish('after')).toBe(0));
  });

  it('twenty engine entries leave one refresh timer, one listener and one socket; leaving stops the timer and closes the socket', async () => {
    // Set before follow so that the refresh interval is created on the fake clock and counted;
    // setTimeout stays real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const f = await follow();
      for (let i = 0; i < 20; i++) f.ctrl.initGameplayData(null);
      expect(vi.getTimerCount()).toBe(1);
      expect(f.services.events.listenerCount('quivraWebsocketMessageReciveFromService')).toBe(1);
      expect(await host.control.publish('count')).toBe(1);
      vi.advanceTimersByTime(REFRESH_INTERVAL_MS);
      await vi.waitFor(() => expect(f.syncs.count).toBe(1));
      // One interval makes one refresh, with one core call and one sync even though the fixture's
      // core refuses; a timer per entry would have repeated both.
      expect(f.coreCalls).toEqual(['getTHUpdate']);
      f.ctrl.destroy();
      expect(vi.getTimerCount()).toBe(0);
      expect(f.services.events.listenerCount('quivraWebsocketMessageReciveFromService')).toBe(0);
      await vi.waitFor(async () => expect(await host.control.publish('after')).toBe(0));
    } finally {
      vi.useRealTimers();
    }
  });
});
