import { nextTick, ref, type Ref } from 'vue';

// The first screen is drawn in stages, each in a task of its own, so that no one task holds the
// whole first mount. A part asked for while the start's stages are still being drawn shows once
// its stage (that many tasks after the first ask) is reached; after the start, at once.
let started = false;
let pending = 0;
const stages = [Promise.resolve()];
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve));
const at = (stage: number): Promise<void> => (stages[stage] ??= at(stage - 1).then(nextTask));

/** Whether the part of the first screen drawn at `stage` is to be shown (for a `v-if`). */
export function useStage(stage: number): Ref<boolean> {
  const shown = ref(started);
  if (!started) {
    pending++;
    void at(stage).then(() => {
      shown.value = true;
      // Once the last part asked for is drawn, the start is over.
      return nextTick(() => (started = !--pending));
    });
  }
  return shown;
}
