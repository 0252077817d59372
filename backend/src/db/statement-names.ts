/** How many distinct statement texts get a name: the REST interface's shapes, with room to spare. */
const DEFAULT_CAPACITY = 256;

/**
 * Names for statement texts, so that each connection parses and plans a text once and runs it
 * again by name. The same text always gets the same name, and a name never stands for another
 * text. Past `capacity` texts (a client inventing new filter shapes without end) the rest stay
 * unnamed, so neither this process nor the server holds more than `capacity` per connection.
 */
export class StatementNames {
  private readonly names = new Map<string, string>();

  constructor(private readonly capacity = DEFAULT_CAPACITY) {}

  nameOf(sql: string): string | undefined {
    const known = this.names.get(sql);
    if (known !== undefined || this.names.size >= this.capacity) return known;
    const name = `quillo_${this.names.size + 1}`;
    this.names.set(sql, name);
    return name;
  }
}
