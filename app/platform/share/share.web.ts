import type { WebShareData } from './share';

interface WebShareNavigator {
  share?: (data: WebShareData) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
}

function browserNavigator(): WebShareNavigator | undefined {
  return (globalThis as { navigator?: WebShareNavigator }).navigator;
}

/** The browser's own web share, read at each call. */
export const webShare = {
  available(): boolean {
    return typeof browserNavigator()?.share === 'function';
  },
  async share(data: WebShareData): Promise<void> {
    const nav = browserNavigator();
    if (typeof nav?.share !== 'function') throw new Error('this browser offers no web share');
    // Fields left out rather than sent empty: the browser refuses a share of nothing.
    const record: WebShareData = {};
    if (data.title) record.title = data.title;
    if (data.text) record.text = data.text;
    if (data.url) record.url = data.url;
    await nav.share(record);
  },
  async copy(text: string): Promise<void> {
    const clipboard = browserNavigator()?.clipboard;
    if (!clipboard) throw new Error('this browser offers no clipboard');
    await clipboard.writeText(text);
  },
};
