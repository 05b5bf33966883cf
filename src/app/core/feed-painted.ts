import { Injectable } from '@angular/core';

/**
 * The moment the home's feed is first painted, for work the reader does not need before it (the
 * code of the screens reached from the home): started earlier, it would compete with the feed.
 */
@Injectable({ providedIn: 'root' })
export class FeedPainted {
  private resolve!: () => void;
  private announced = false;
  /** Settles once, when the feed shows its first screenful; never if the home never shows one. */
  readonly painted = new Promise<void>((resolve) => (this.resolve = resolve));

  get done(): boolean {
    return this.announced;
  }

  announce(): void {
    this.announced = true;
    this.resolve();
  }
}
