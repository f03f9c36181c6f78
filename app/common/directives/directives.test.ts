// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, nextTick, ref, withDirectives, type Component } from 'vue';
import CountDownTimer from './CountDownTimer.vue';
import ErrorMessage from './ErrorMessage.vue';
import { errSrc } from './errSrc';
import { BLOB_KEY_MARK } from '../../platform/blobStore';
import { createCustomImgSrc } from './customImgSrc';
import { secondsLeft } from './countDown';
import { trustedImageAddress } from './imageAddress';
import type { ValidationStatusMsg } from './validationMessage';
import { NO_IMAGE_AVAILABLE } from '../images';

const FALLBACK = NO_IMAGE_AVAILABLE;

/**
 * Each call mounts into its own div and returns it, so a test's queries see only its own markup.
 * Calling unmount runs the component's teardown, which some tests check afterwards.
 */
function mount(component: Component): { el: HTMLElement; unmount: () => void } {
  const el = document.createElement('div');
  document.body.appendChild(el);
  const app = createApp(component);
  app.mount(el);
  return { el, unmount: () => app.unmount() };
}

describe('countDownTimer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The clock stands half a second past a whole second, so every elapsed time below has a
    // fraction that must be dropped.
    vi.setSystemTime(new Date('2024-05-01T10:00:40.500Z'));
  });
  // Real timers must return here, because later tests wait with vi.waitFor and setTimeout.
  afterEach(() => vi.useRealTimers());

  // Plays the parent that owns both two-way bindings: values the component emits land in these
  // refs and flow back as props, so a test can read the counter and the interval handle from
  // outside.
  function timer(initTimeStamp: string, waitTime: string) {
    const counter = ref<number | null | undefined>(null);
    const handle = ref<ReturnType<typeof setInterval> | null | undefined>(null);
    const view = mount(
      defineComponent(
        () => () =>
          h(CountDownTimer, {
            initTimeStamp,
            waitTime,
            currentCounterValue: counter.value,
            'onUpdate:currentCounterValue': (v: number | null | undefined) => (counter.value = v),
            counterInterval: handle.value,
            'onUpdate:counterInterval': (v: ReturnType<typeof setInterval> | null | undefined) => (handle.value = v),
          }),
      ),
    );
    return { ...view, counter, handle };
  }

  // From 10:00:30.000 to 10:00:40.500 is 10.5 s, floored to 10, so 30 - 10 leaves 20.
  it('shows what is left of a 30 s wait accepted 10 s ago and stops at 0', async () => {
    const t = timer('2024-05-01T10:00:30.000Z', '30');
    await nextTick();
    expect(t.counter.value).toBe(20);
    expect(t.el.textContent).toBe('20 sec');
    expect(t.handle.value).not.toBeNull();
    // Nineteen ticks take 20 down to 1. The async variant also lets promises run between ticks, so
    // Vue has rendered before the text is read.
    await vi.advanceTimersByTimeAsync(19_000);
    expect(t.el.textContent).toBe('1 sec');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(t.counter.value).toBe(0);
    expect(t.el.textContent).toBe('0 sec');
    // No pending timer means the interval ended itself at 0, before the unmount could have cleared
    // it.
    expect(vi.getTimerCount()).toBe(0);
    t.unmount();
  });

  // The first wait is long over, with 3640 s elapsed against 30. The second is the boundary: 30.5
  // s floors to 30, and 30 is not below 30, so nothing is left. The third has no usable start,
  // which also counts as 0.
  it.each([
    ['an answer accepted longer ago than its wait', '2024-05-01T09:00:00.000Z', '30'],
    ['a wait of exactly the elapsed seconds', '2024-05-01T10:00:10.000Z', '30'],
    ['a start time that cannot be read', 'not a time', '30'],
  ])('%s shows 0 at once and starts no timer', async (_case, start, wait) => {
    const t = timer(start, wait);
    await nextTick();
    expect(t.counter.value).toBe(0);
    expect(t.el.textContent).toBe('0 sec');
    expect(t.handle.value).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    t.unmount();
  });

  it('counts whole seconds, dropping fractions', () => {
    // 0.999 s floors to 0 and leaves the full 65; at exactly 1 s one is taken off, giving 64. The
    // second call passes the wait as a string, which is converted to a number first.
    expect(secondsLeft('2024-05-01T10:00:00.000Z', 65, Date.parse('2024-05-01T10:00:00.999Z'))).toBe(65);
    expect(secondsLeft('2024-05-01T10:00:00.000Z', '65', Date.parse('2024-05-01T10:00:01.000Z'))).toBe(64);
  });
});

describe('errSrc', () => {
  // The source is a ref, so a test can rebind it and trigger the directive's update. The img is
  // looked up afresh on each call.
  function image(src: string | null) {
    const source = ref<string | null>(src);
    const view = mount(defineComponent(() => () => withDirectives(h('img', { src: source.value }), [[errSrc, FALLBACK]])));
    return { ...view, source, img: () => view.el.querySelector('img')! };
  }

  it('an empty source shows the fallback', () => {
    const t = image('');
    expect(t.img().getAttribute('src')).toBe(FALLBACK);
    t.unmount();
  });

  it('an image that fails shows the fallback, and a failing fallback is not set again', () => {
    const t = image('https://example.com/missing.png');
    const img = t.img();
    // The failure is dispatched by hand, so the test does not depend on a real image load.
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe(FALLBACK);
    // A different address is put in place so that a second write of the fallback would show; the
    // address surviving the next error proves there was none.
    img.src = 'changed-by-someone';
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe('changed-by-someone');
    t.unmount();
  });

  // The first failure has already used up the fallback for the old source. The rebinding must show
  // it again, this time without an error event, because the refused scheme is treated like an
  // empty source.
  it('a new bound source gets its own fallback, and a refused scheme counts as empty', async () => {
    const t = image('https://example.com/a.png');
    t.img().dispatchEvent(new Event('error'));
    t.source.value = 'javascript:alert(1)';
    await nextTick();
    expect(t.img().getAttribute('src')).toBe(FALLBACK);
    t.unmount();
  });

  // Surrounding blanks and relative paths are accepted. A bound blob: address is refused, yet
  // customImgSrc can still show its own object addresses, since it sets them on the element
  // directly without this check.
  it.each([
    ['https://x/a.png', true],
    ['  http://x/a.png', true],
    ['data:image/png;base64,AA', true],
    ['file:///data/a.jpg', true],
    ['local://a', true],
    ['chrome-extension://id/a.png', true],
    ['app/assets/images/quivra.png', true],
    ['javascript:alert(1)', false],
    ['blob:https://x/1', false],
    ['', false],
  ])('image address %s may show: %s', (address, ok) => {
    expect(trustedImageAddress(address) !== null).toBe(ok);
  });
});

describe('customImgSrc', () => {
  const ALT = 'app/assets/images/no-preview-available.png';

  // Stands in for the object address port: addresses are numbered from 1 in order of creation, and
  // releases are recorded, so a test can tell how many were made and which were given back.
  function image(src: string, readBlob: (key: string) => Promise<Blob | null>) {
    const created: string[] = [];
    const released: string[] = [];
    const directive = createCustomImgSrc(readBlob, {
      create: () => {
        const address = `blob:test/${created.length + 1}`;
        created.push(address);
        return address;
      },
      release: (address) => released.push(address),
    });
    const source = ref(src);
    const view = mount(defineComponent(() => () => withDirectives(h('img', { src: source.value, 'alt-src': ALT }), [[directive]])));
    return { ...view, source, created, released, img: () => view.el.querySelector('img')! };
  }

  it('shows an object-store image through an object address, released when the image goes', async () => {
    const t = image(`${BLOB_KEY_MARK}photo.jpg`, async () => new Blob(['x']));
    // The address appears only after the read's promise settles, hence the wait.
    await vi.waitFor(() => expect(t.img().getAttribute('src')).toBe('blob:test/1'));
    t.unmount();
    expect(t.released).toEqual(['blob:test/1']);
  });

  // The directive swallows the failed read and leaves the bound key as the source; the fallback
  // comes only with the image's own error event, dispatched below.
  it('a key with no stored record ends with the fallback', async () => {
    const t = image(`${BLOB_KEY_MARK}gone.jpg`, async () => {
      throw new DOMException('not stored', 'NotFoundError');
    });
    await Promise.resolve();
    t.img().dispatchEvent(new Event('error'));
    expect(t.img().getAttribute('src')).toBe(ALT);
    t.unmount();
  });

  // Both reads stay open, their resolvers queued in call order: index 0 for the old key, index 1
  // for the new one. Answering them in reverse makes the outdated reply arrive last.
  it('the newest source wins when reads overlap', async () => {
    const pending: Array<(b: Blob) => void> = [];
    const t = image(`${BLOB_KEY_MARK}old.jpg`, (key) => new Promise((resolve) => pending.push((b) => resolve(key.endsWith('new.jpg') ? b : b))));
    t.source.value = `${BLOB_KEY_MARK}new.jpg`;
    await nextTick();
    pending[1]!(new Blob(['new']));
    await vi.waitFor(() => expect(t.img().getAttribute('src')).toBe('blob:test/1'));
    pending[0]!(new Blob(['old']));
    // A full turn of the event loop lets the late reply be handled, so the checks below would
    // notice if it had replaced the image.
    await new Promise((r) => setTimeout(r, 0));
    // The old read carries generation 1 while the state is at 2, so it is dropped before an
    // address is created and none is left to release.
    expect(t.created).toEqual(['blob:test/1']);
    expect(t.img().getAttribute('src')).toBe('blob:test/1');
    t.unmount();
  });

  // Without the key mark the reader is not consulted, and the fallback is set on mounting, with no
  // error event needed.
  it('an empty source shows the fallback', () => {
    const t = image('', async () => null);
    expect(t.img().getAttribute('src')).toBe(ALT);
    t.unmount();
  });
});

describe('errorMessage', () => {
  function line(message: ValidationStatusMsg) {
    const current = ref<ValidationStatusMsg>(message);
    const view = mount(defineComponent(() => () => h(ErrorMessage, { message: current.value })));
    return { ...view, current };
  }

  // The key picks the text and isAttemptValid picks the class, independently: an unknown key gives
  // the same default text for a valid and an invalid attempt. The last case also leaves out
  // params.
  it.each([
    {
      message: { msgKey: 'WRD_ERROR_DEFAULT', isAttemptValid: false, params: { noOfAttemptsLeft: 2, pointsEarned: 0 } },
      valid: false,
      text: 'Uh-Oh. That is incorrect. You have 2 attempts left.',
    },
    { message: { msgKey: 'NO_SUCH_KEY', isAttemptValid: true, params: {} }, valid: true, text: 'It is ok.' },
    { message: { msgKey: 'NO_SUCH_KEY', isAttemptValid: false }, valid: false, text: 'It is ok.' },
  ])('$message.msgKey shows "$text"', ({ message, valid, text }) => {
    const t = line(message);
    const el = t.el.querySelector('.error-message')!;
    expect(el.classList.contains(valid ? 'is-valid' : 'is-invalid')).toBe(true);
    // Non-breaking spaces become plain ones, so the expected texts can be written normally.
    expect(el.textContent?.replace(/\u00A0/g, ' ').trim()).toBe(text);
    t.unmount();
  });

  it('fills the points of a GPS success and refreshes only for a new record', async () => {
    const record = { msgKey: 'GPS_SUCCESS_1', isAttemptValid: true, params: { noOfAttemptsLeft: 0, pointsEarned: 10 } };
    const t = line(record);
    const text = () => t.el.querySelector('.error-message')!.textContent ?? '';
    expect(text()).toContain('10');
    expect(text()).not.toContain('{{pointsEarned}}');
    // This changes the plain object behind the ref, not the reactive proxy, so Vue is not notified
    // and the shown points stay at 10.
    record.params.pointsEarned = 99;
    await nextTick();
    expect(text()).not.toContain('99');
    // A new object assigned to the ref changes the message prop itself, which is what makes the
    // line render 99.
    t.current.value = { ...record, params: { noOfAttemptsLeft: 0, pointsEarned: 99 } };
    await nextTick();
    expect(text()).toContain('99');
    t.unmount();
  });
});
