/** The parts of the `Prefer` header that change an answer. */
export interface Preferences {
  returnRepresentation: boolean;
  resolution: 'merge' | 'ignore' | undefined;
  countExact: boolean;
}

export function parsePrefer(header: string | undefined): Preferences {
  const preferences: Preferences = { returnRepresentation: false, resolution: undefined, countExact: false };
  // Node joins repeated headers with ", ", and the client joins its own with ",".
  for (const token of (header ?? '').split(',')) {
    const [key = '', value = ''] = token
      .trim()
      .split('=')
      .map((part) => part.trim());
    if (key === 'return') preferences.returnRepresentation = value === 'representation';
    else if (key === 'resolution' && value === 'merge-duplicates') preferences.resolution = 'merge';
    else if (key === 'resolution' && value === 'ignore-duplicates') preferences.resolution = 'ignore';
    else if (key === 'count') preferences.countExact = value === 'exact';
  }
  return preferences;
}
