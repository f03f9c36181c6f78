// Runs against the e2e build in dist-e2e (bench/clue-screen.mjs builds it) served by the stand-in host.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { startHost } from '../server/src/main';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { demoHunt, MainCluePage } from '../e2e/pages/MainClue';

const root = new URL('..', import.meta.url).pathname;
/**
 * Also the length of the typed hunt, because each of its clues is answered once.
 */
const SAMPLES = 9;
const CARD_TARGET_MS = 150;
const FLIP_TARGET_MS = 50;

type BenchWindow = {
  __quivra: { router: unknown; hooks(): Promise<{ goToState(router: unknown, state: string, params: Record<string, unknown>): Promise<void> }> };
};

/**
 * Sorts a copy, so the caller's samples keep their order. Nine samples give index 4, the true
 * middle; an even count would give the upper of the two middle values.
 */
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** Milliseconds from the engine's entry with `clueIndex` until the card shows its loaded clue image. */
function moveToImageClue(page: Page, clueIndex: number): Promise<number> {
  // The function runs inside the page, so the time leaves out the round trips between this process
  // and the browser. It cannot see variables of this file, which is why the index is passed as an
  // argument.
  return page.evaluate(async (i) => {
    const q = (window as unknown as BenchWindow).__quivra;
    // Awaited before the clock starts, so loading the hooks is not counted.
    const hooks = await q.hooks();
    const start = performance.now();
    await hooks.goToState(q.router, 'app.gameplay.gameplayEngine', { clueIndex: i });
    return new Promise<number>((resolve) => {
      const look = () => {
        const img = document.querySelector<HTMLImageElement>(`.clue-card[data-type] .clue-image img`);
        const counter = document.querySelector('.clue-counter')?.textContent;
        // An image that failed to load is also complete, hence the width check. The counter rules
        // out the card of the previous clue: index 3 needs a text starting with 4/, and the total
        // is taken from the text itself.
        if (img && img.complete && img.naturalWidth > 0 && counter === `${i + 1}/${counter?.split('/')[1]}`) resolve(performance.now() - start);
        else requestAnimationFrame(look);
      };
      look();
    });
  }, clueIndex);
}

/** Milliseconds from the SUBMIT press until the card turns. */
function submitToFlip(page: Page): Promise<number> {
  // Finds the card and button first, so the clock covers the press and what follows it.
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const card = document.querySelector('.clue-card')!;
        const button = card.querySelector<HTMLElement>('.submit-button')!;
        const start = performance.now();
        const look = () => (card.classList.contains('card-flip') ? resolve(performance.now() - start) : requestAnimationFrame(look));
        button.click();
        // The first look comes straight after the click, so a turn made synchronously counts as
        // nearly zero; later looks come once a frame, which limits how fine the result is.
        look();
      }),
  );
}

const dataDir = mkdtempSync(join(tmpdir(), 'quivra-clue-bench-'));
const host = await startHost({ port: 0, dataDir, appDir: join(root, 'dist-e2e'), control: true });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
/**
 * Becomes 1 when something throws. A median above its target is printed as OVER and leaves the
 * status at 0.
 */
let status = 0;
try {
  // Service workers are blocked so that none can answer the page's requests from a cache in place
  // of the host.
  const context = await browser.newContext({ baseURL: host.url, viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  // The bench runs through tsx, which names the functions it hands the page with a helper of its own.
  await context.addInitScript('globalThis.__name = (f) => f;');
  const page = await context.newPage();
  const clue = new MainCluePage(page);

  // A downloaded hunt: its 4th clue has a stored image; the move goes there from the 3rd.
  await clue.playDownloaded(host.url, 101, 2);
  const moves: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    // Goes back to the 3rd clue before each sample and waits for its card, so every sample
    // measures the same move from index 2 to index 3.
    await clue.game.enterEngine({ clueIndex: 2 });
    await page.locator('.clue-card[data-type="QRS"]').waitFor();
    moves.push(await moveToImageClue(page, 3));
  }

  // A hunt of typed clues, each answered right once.
  const typed = demoHunt('201-movie-night-quiz.json', host.url, 9100, (t) => {
    const first = t.treasureHuntDetails.routeNodes[0]!;
    // Repeats the first clue so that all samples do equal work. Each copy must be a deep clone, or
    // setting the ids of one would change them all; the ids run from 91000 and 910000 upwards, one
    // per clue.
    t.treasureHuntDetails.routeNodes = Array.from({ length: SAMPLES }, (_, i) => {
      const node = structuredClone(first);
      node.sequenceNumber = i + 1;
      node.clueGroup.activityGroupID = 91000 + i;
      node.clueGroup.activities[0]!.activityDetails.activityId = 910000 + i;
      return node;
    });
  });
  const page2 = await context.newPage();
  const typedClue = new MainCluePage(page2);
  await typedClue.playStored(host.url, typed, 0);
  const flips: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    // playStored already opened index 0, so the first round needs no move. Later rounds wait for
    // their counter, such as 2/9 for index 1, before typing.
    if (i > 0) {
      await typedClue.game.enterEngine({ clueIndex: i });
      await page2.locator('.clue-counter', { hasText: `${i + 1}/${SAMPLES}` }).waitFor();
    }
    await typedClue.answerField.fill('Jaws');
    // A click on a disabled button does nothing, and submitToFlip would then wait for a turn that
    // does not come.
    await page2.locator('.clue-card .submit-button:not([disabled])').waitFor();
    flips.push(await submitToFlip(page2));
  }

  const card = median(moves);
  const flip = median(flips);
  console.log(
    `engine move to a clue card with its stored image: median ${card.toFixed(0)} ms over ${SAMPLES} (${Math.min(...moves).toFixed(0)} to ${Math.max(...moves).toFixed(0)} ms); target ${CARD_TARGET_MS} ms: ${card <= CARD_TARGET_MS ? 'within' : 'OVER'}`,
  );
  console.log(
    `SUBMIT to the card's flip, typed answer: median ${flip.toFixed(1)} ms over ${SAMPLES} (${Math.min(...flips).toFixed(1)} to ${Math.max(...flips).toFixed(1)} ms); target ${FLIP_TARGET_MS} ms: ${flip <= FLIP_TARGET_MS ? 'within' : 'OVER'}`,
  );
} catch (error) {
  console.error('clue-screen bench failed:', error);
  status = 1;
} finally {
  // The browser goes first, then the host it talks to, and last the data directory the host was
  // using.
  await browser.close();
  await host.close();
  rmSync(dataDir, { recursive: true, force: true });
}
process.exit(status);
