// The one way the browser tests reach into the running app: the handle e2e builds put on the page.
import type { ElementHandle, JSHandle, Page } from '@playwright/test';
import type { RunningApp } from '../../app/e2eHooks';

export type { RunningApp } from '../../app/e2eHooks';

/** What the page function gets for `arg`: an element handle arrives as its element. */
type InPage<A> = A extends ElementHandle<infer E> ? E : A;

/** Runs `fn` in the page on the app's test handle once the app is mounted, and resolves with its result. */
export async function inApp<R, Arg = undefined>(page: Page, fn: (app: RunningApp, arg: InPage<Arg>) => R | Promise<R>, arg?: Arg): Promise<R> {
  const handle = (await page.waitForFunction(() => (window.__quivra?.appCtrl && window.__quivra.gameInPlay ? window.__quivra : undefined))) as JSHandle<RunningApp>;
  try {
    return (await handle.evaluate(fn as (app: RunningApp, arg: unknown) => R | Promise<R>, arg)) as R;
  } finally {
    await handle.dispose();
  }
}
