import type { SystemNavigation } from '../system-navigation';

/** System navigation that tests press. */
export class MemorySystemNavigation implements SystemNavigation {
  private readonly listeners = new Set<() => void>();

  /** A back press: every listener hears it. */
  pressBack(): void {
    for (const listener of [...this.listeners]) listener();
  }

  onBack(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
