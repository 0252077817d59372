import { writeFileSync } from 'node:fs';
import { BRAND_SCHEME_FILE, brandSchemeSource } from './brand-scheme';

// Writes the app's colour scheme, computed from the brand seed, as a module the app imports.
const target = new URL(`../${BRAND_SCHEME_FILE}`, import.meta.url);
writeFileSync(target, brandSchemeSource());
console.log(`Wrote ${BRAND_SCHEME_FILE}`);
