import type { Component } from 'vue';

export type CardLoader = () => Promise<{ default: Component }>;

/** One card of the clue screen, chosen by the clue activity's type. */
export interface CardEntry {
  /** Cards shared by several types load once. */
  name: string;
  load: CardLoader;
  /** Whether showing it sends the type's page view. */
  pageView: boolean;
  /** The card keeps the loading overlay of the clue image up until it is ready itself. */
  keepsLoading?: boolean;
}

const text: CardLoader = () => import('./TextCard.vue');
const choice: CardLoader = () => import('./ChoiceCard.vue');
const scan: CardLoader = () => import('./ScanCard.vue');
const photo: CardLoader = () => import('./PhotoCard.vue');

const cards = new Map<string, CardEntry>();

/** Adds (or replaces) the card of these activity types. */
export function registerCard(types: readonly string[], entry: CardEntry): void {
  for (const type of types) cards.set(type, entry);
}

registerCard(['WRD', 'PQA', 'UQA'], { name: 'text', load: text, pageView: true });
registerCard(['MCQ', 'UMC', 'PMC'], { name: 'choice', load: choice, pageView: true });
registerCard(['QRS', 'QRP'], { name: 'scan', load: scan, pageView: true });
registerCard(['PIC', 'SLF'], { name: 'photo', load: photo, pageView: true });
registerCard(['INF'], { name: 'info', load: () => import('./InfoCard.vue'), pageView: true });
registerCard(['PDD'], { name: 'pdd', load: () => import('./PddCard.vue'), pageView: false });
registerCard(['GPS'], { name: 'gps', load: () => import('./GpsCard.vue'), pageView: true });
registerCard(['FBK'], { name: 'feedbackText', load: () => import('./FeedbackTextCard.vue'), pageView: true });
registerCard(['FBS'], { name: 'feedbackSurvey', load: () => import('./FeedbackSurveyCard.vue'), pageView: true });
registerCard(['JGS', 'JQA'], { name: 'jigsaw', load: () => import('./JigsawCard.vue'), pageView: true, keepsLoading: true });
registerCard(['JWS'], { name: 'jumbledWord', load: () => import('./JumbledWordCard.vue'), pageView: true });

/** Stands for a type whose card the app lacks: the player reads the clue and may go on. */
export const UNAVAILABLE_CARD: CardEntry = { name: 'unavailable', load: () => import('./UnavailableCard.vue'), pageView: false };

export function cardOf(answerType: string | null | undefined): CardEntry {
  return cards.get(answerType ?? '') ?? UNAVAILABLE_CARD;
}
