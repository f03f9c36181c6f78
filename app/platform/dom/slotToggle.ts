/**
 * The slot toggle component: expands the region of the chosen start point and collapses it
 * again when the start-point modal is hidden. The screen uses no result of either call.
 */
export interface SlotTogglePort {
  /** Expands the region named `id` followed by `index` and collapses every other one. */
  enableSlotToggle(id: string, index: number, slotArray: readonly unknown[]): void;
  disableSlotToggle(): void;
}

const OPEN = 'slot-toggle-open';

export function createSlotToggle(root: () => ParentNode | null = () => globalThis.document ?? null): SlotTogglePort {
  const regions = (id: string) => Array.from(root()?.querySelectorAll<HTMLElement>(`[id^="${id}"]`) ?? []);
  let lastId = 'toggleSlotDiv';
  return {
    enableSlotToggle(id, index) {
      lastId = id;
      for (const region of regions(id)) region.classList.toggle(OPEN, region.id === `${id}${index}`);
    },
    disableSlotToggle() {
      for (const region of regions(lastId)) region.classList.remove(OPEN);
    },
  };
}
