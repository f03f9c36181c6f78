// The host's clock; tests may pin it to a moment of their choosing.
export class Clock {
  private override: number | null = null;

  now(): number {
    return this.override ?? Date.now();
  }

  set(epochMs: number | null): void {
    this.override = epochMs;
  }

  iso(ms = this.now()): string {
    return new Date(ms).toISOString();
  }
}
