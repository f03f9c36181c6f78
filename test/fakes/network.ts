import type { NetworkPort } from '../../app/platform/network/network';
import type { SystemBrowserPort } from '../../app/platform/systemBrowser';
import type { PhoneFileReader } from '../../app/platform/http/http.native';

/** The device's connection as the test sets it; `goOnline()` fires the online event. */
export class FakeNetwork implements NetworkPort {
  online = true;
  private handlers = new Set<() => void>();

  async isConnected(): Promise<boolean> {
    return this.online;
  }

  onOnline(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  goOnline(): void {
    this.online = true;
    for (const handler of [...this.handlers]) handler();
  }

  listenerCount(): number {
    return this.handlers.size;
  }
}

/** Records the addresses the app asked the system browser to open. */
export class FakeSystemBrowser implements SystemBrowserPort {
  readonly opened: string[] = [];
  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

/** The phone's local files, read by the phone file transfer in place of the file-system plugin. */
export class FakePhoneFiles {
  readonly files = new Map<string, Uint8Array<ArrayBuffer>>();

  readonly reader: PhoneFileReader = async (path) => {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`File does not exist: ${path}`);
    return new Blob([bytes]);
  };
}
