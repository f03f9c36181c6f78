// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- the test makes a page and the part drawn inside it */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h } from 'vue';

// The module holds the start's state: each case loads it afresh.
async function staged() {
  vi.resetModules();
  return import('./staged');
}

/** A page that draws a header at `header`'s stage and, inside it, a list at `list`'s (as the tabs hold the Quests page). */
function mountPage(useStage: (stage: number) => { value: boolean }, header: number, list: number) {
  const List = defineComponent({
    setup() {
      const shown = useStage(list);
      return () => (shown.value ? h('ul', 'list') : null);
    },
  });
  const Page = defineComponent({
    setup() {
      const shown = useStage(header);
      return () => h('main', [h('nav', 'tabs'), shown.value ? h('header', ['header', h(List)]) : null]);
    },
  });
  const root = document.createElement('div');
  const app = createApp(Page);
  app.mount(root);
  return { root, unmount: () => app.unmount() };
}

const drawn = (root: HTMLElement) => [...root.querySelectorAll('nav, header, ul')].map((el) => el.tagName.toLowerCase());

/** Runs the next waiting task and what it leads to. */
const nextTaskRuns = () => vi.advanceTimersToNextTimerAsync();

describe('the first screen drawn in stages', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('draws each stage in a task of its own, a part inside a later one included, then ends the start', async () => {
    const { useStage } = await staged();
    const page = mountPage(useStage, 1, 2);
    const seen = [drawn(page.root)];
    await nextTaskRuns();
    seen.push(drawn(page.root));
    await nextTaskRuns();
    seen.push(drawn(page.root));
    expect(seen).toEqual([['nav'], ['nav', 'header'], ['nav', 'header', 'ul']]);
    expect(vi.getTimerCount()).toBe(0);

    // After the start a page shows all of it at once.
    const later = mountPage(useStage, 1, 2);
    expect(drawn(later.root)).toEqual(['nav', 'header', 'ul']);
    expect(vi.getTimerCount()).toBe(0);
    page.unmount();
    later.unmount();
  });

  it('shows a part asked for at a stage already reached with the part that holds it', async () => {
    const { useStage } = await staged();
    // The list asks for the same stage as the header that holds it: it shows with it.
    const page = mountPage(useStage, 2, 2);
    await nextTaskRuns();
    expect(drawn(page.root)).toEqual(['nav']);
    await nextTaskRuns();
    expect(drawn(page.root)).toEqual(['nav', 'header', 'ul']);
    expect(vi.getTimerCount()).toBe(0);
    page.unmount();
  });
});
