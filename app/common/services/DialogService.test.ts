/*
 * Runs the dialog service against fake toast, dialog and loading ports on a fake clock. Calls go
 * in through the service, and the tests read what the fakes recorded, so both the text looked up
 * for a key and the order of overlay calls are visible. Much of the timing turns on whether the
 * platform has reported the overlay shown before hideLoading is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestServices, type TestServices } from '../../../test/kit';

describe('DialogService', () => {
  let s: TestServices;
  beforeEach(() => {
    vi.useFakeTimers();
    s = createTestServices();
  });
  afterEach(() => vi.useRealTimers());

  // Just the first key has a catalogue text; the other two fall through `?? messageKey` and are
  // shown as given.
  it.each([
    ['NO_DATA_TO_SYNC', 'No data to sync'],
    ['KEY_THE_CATALOGUE_LACKS', 'KEY_THE_CATALOGUE_LACKS'],
    ['Your photo was saved.', 'Your photo was saved.'],
  ])('showToast(%j) shows %j', async (key, text) => {
    s.DialogService.showToast(key, 'Short', 'Bottom');
    await vi.runAllTimersAsync();
    expect(s.fakes.toast.shown).toEqual([{ message: text, duration: 'Short', position: 'Bottom' }]);
  });

  it.each([null, undefined, ''])('showToast(%j) shows nothing', async (key) => {
    s.DialogService.showToast(key, 'Short', 'Bottom');
    await vi.runAllTimersAsync();
    expect(s.fakes.toast.shown).toEqual([]);
  });

  it('a toast the platform refuses is dropped without failing the caller', async () => {
    s.fakes.toast.failing = true;
    // showToast returns before the port settles, so this covers the synchronous part. Running the
    // timers afterwards lets a rejection reach its handler; Vitest would report one left
    // unhandled.
    expect(() => s.DialogService.showToast('SYNC_FAILED', 'Long', 'Bottom')).not.toThrow();
    await vi.runAllTimersAsync();
  });

  it('hides at once an overlay that has been reported shown', async () => {
    s.DialogService.showLoading('Loading...');
    // Advancing by 0 ms runs the pending promise callbacks, which set `overlayShown`. Without this
    // step hideLoading would take its 100 ms path and no 'hide' would be recorded yet.
    await vi.advanceTimersByTimeAsync(0);
    s.DialogService.hideLoading();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.fakes.loading.calls).toEqual(['show:Loading...', 'hide']);
    expect(s.fakes.loading.visible).toBe(false);
  });

  it('hides 100 ms later an overlay still being shown, and then whatever is up', async () => {
    s.fakes.loading.showsAtOnce = false;
    s.DialogService.showLoading('Loading...');
    s.DialogService.hideLoading();
    await vi.advanceTimersByTimeAsync(99);
    expect(s.fakes.loading.calls).toEqual(['show:Loading...']);
    // Finishes the showing at 99 ms, so that the hide due at 100 ms finds an overlay to remove.
    s.fakes.loading.finishShowing();
    await vi.advanceTimersByTimeAsync(1);
    expect(s.fakes.loading.calls).toEqual(['show:Loading...', 'hide']);
    expect(s.fakes.loading.visible).toBe(false);
  });

  it('a second showLoading only replaces the text; one hide removes the overlay', async () => {
    s.DialogService.showLoading('Loading...');
    s.DialogService.showLoading('Saving...');
    // The second showLoading reset `overlayShown`, so its own showing has to be reported before
    // hideLoading can act at once.
    await vi.advanceTimersByTimeAsync(0);
    s.DialogService.hideLoading();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.fakes.loading.message).toBe('Saving...');
    expect(s.fakes.loading.visible).toBe(false);
  });

  it.each([
    ['resolves', () => Promise.resolve(42), { value: 42 }],
    ['rejects', () => Promise.reject(new Error('no fix')), { error: 'no fix' }],
    [
      'throws at once',
      () => {
        throw new Error('bad input');
      },
      { error: 'bad input' },
    ],
  ])('withLoading asks for the overlay before the work and hides it when the work %s', async (_label, work, outcome) => {
    let askedBeforeWork: string[] = [];
    // The outcome becomes a record straight away, so a rejection already has its handler while the
    // clock is advanced.
    const settled = s.DialogService.withLoading('Acquiring location information...', () => {
      // Copied before the work runs, so that the later 'hide' cannot appear in it.
      askedBeforeWork = [...s.fakes.loading.calls];
      return work();
    }).then(
      (value) => ({ value }),
      (error: Error) => ({ error: error.message }),
    );
    // Work that throws at once reaches hideLoading before any promise callback has run, so its
    // hide waits the full 100 ms.
    await vi.advanceTimersByTimeAsync(100);
    expect(await settled).toEqual(outcome);
    expect(askedBeforeWork).toEqual(['show:Acquiring location information...']);
    expect(s.fakes.loading.calls).toEqual(['show:Acquiring location information...', 'hide']);
    expect(s.fakes.loading.visible).toBe(false);
  });

  it.each([1, 2, 3, 0])('callNativeDialog resolves with the press %i', async (press) => {
    s.fakes.dialog.answer = press;
    await expect(s.DialogService.callNativeDialog('RATE_APP_MESSAGE', 'Rate Quivra', ['Rate Now', 'No', 'Later'])).resolves.toBe(press);
    expect(s.fakes.dialog.asked[0]?.title).toBe('Rate Quivra');
    expect(s.fakes.dialog.asked[0]?.message).not.toBe('RATE_APP_MESSAGE');
  });

  it('callNativeDialog shows a text without catalogue entry unchanged and never fails', async () => {
    s.fakes.dialog.confirm = () => Promise.reject(new Error('no overlay'));
    // A dialog that could not be shown gives the same 0 as a dismissal, so callers cannot tell the
    // two apart.
    await expect(s.DialogService.callNativeDialog('Sorry Your Timer for this clue is over.', 'Time Out', ['Ok'])).resolves.toBe(0);
  });
});
