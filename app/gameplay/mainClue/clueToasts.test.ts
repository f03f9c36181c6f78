import { afterEach, describe, expect, it, vi } from 'vitest';
import { hunt, setUp, type World } from '../../../test/clueScreen';
import { createToastPort } from '../../platform/toast/toast';

// The phone's toast plugin, as far as the port calls it.
const plugin = vi.hoisted(() => ({ show: vi.fn(async (_options: { text: string; duration: string; position: string }) => undefined) }));
vi.mock('@capacitor/toast', () => ({ Toast: plugin }));

/** The screen's toasts go through the phone's toast port instead of the recording fake. */
function onPhone(w: World): void {
  vi.spyOn(w.s.fakes.toast, 'show').mockImplementation(createToastPort('Android').show);
}

type Case = { caller: string; data: () => Parameters<typeof setUp>[0]; act: (w: World) => void | Promise<void>; text: string };

describe('the clue screen toasts on a phone', () => {
  afterEach(() => plugin.show.mockClear());

  it.each<Case>([
    {
      caller: 'the next arrow on an open clue',
      data: () => hunt([{ type: 'WRD' }, { type: 'INF' }]),
      act: (w: World) => w.ctrl.goToNextClue(),
      text: 'Complete the current activity to go to the next one.',
    },
    {
      caller: 'the next arrow during the wait time',
      data: () => hunt([{ type: 'QRS', waitTime: 120 }, { type: 'INF' }]),
      act: (w: World) => {
        w.ctrl.skipClue();
        w.ctrl.goToNextClue();
      },
      text: 'Please wait',
    },
    {
      caller: 'a prediction on a closed question',
      data: () => hunt([{ type: 'PMC', answerText: 'Home,Away', endsAt: '2020-01-01 00:00:00.0' }, { type: 'PMC' }], { treasureHuntType: 'PRE' }),
      act: (w: World) => {
        w.ctrl.clueResponse.responseData.text = 'Home';
        return w.ctrl.captureAndSubmitResponse('PMC');
      },
      text: 'Sorry. You cannot submit a prediction now, the prediction time period has expired.',
    },
  ])('$caller: a long toast at the bottom', async ({ data, act, text }) => {
    const w = await setUp(data());
    onPhone(w);
    await act(w);
    // The toast comes after the screen's own awaited steps: a loaded machine needs more than a second.
    await vi.waitFor(() => expect(plugin.show).toHaveBeenCalledWith({ text, duration: 'long', position: 'bottom' }), { timeout: 5_000 });
  });
});
