/** The figures a fault scenario measured, printed together once the suite ends. */
export class FaultFigures {
  readonly #rows: { scenario: string; figure: string; value: string }[] = [];

  add(scenario: string, figure: string, value: number | string): void {
    this.#rows.push({ scenario, figure, value: String(value) });
  }

  print(): void {
    const width = Math.max(...this.#rows.map((row) => row.figure.length), 10);
    const lines = ['Sync fault suite'];
    let scenario = '';
    for (const row of this.#rows) {
      if (row.scenario !== scenario) {
        scenario = row.scenario;
        lines.push(`  ${scenario}`);
      }
      lines.push(`    ${row.figure.padEnd(width)}  ${row.value}`);
    }
    console.log(lines.join('\n'));
  }
}
