/** Where the simulator keeps what must survive a reload (the preference file, the build settings). */
export interface SimStorage {
  /** The saved value, or undefined. */
  read(key: string): unknown;
  write(key: string, value: unknown): void;
}

/** Storage for Node tests; hand the same one to a new host to play a restart. */
export class MemorySimStorage implements SimStorage {
  private readonly saved = new Map<string, string>();

  read(key: string): unknown {
    const text = this.saved.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }

  write(key: string, value: unknown): void {
    this.saved.set(key, JSON.stringify(value));
  }
}
