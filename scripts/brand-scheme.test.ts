import { readFileSync } from 'node:fs';
import { hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { BRAND_LIGHT_SCHEME, BRAND_SCHEME_SEED } from '@app/brand-scheme';
import { BRAND_ARGB } from '@app/theme';
import { BRAND_SCHEME_FILE, brandSchemeSource } from './brand-scheme';

describe('the generated brand scheme', () => {
  it('is the scheme the colour library computes from the brand colour', () => {
    expect(BRAND_SCHEME_SEED).toBe(BRAND_ARGB);
    const computed = themeFromSourceColor(BRAND_ARGB).schemes.light.toJSON();
    expect(Object.keys(BRAND_LIGHT_SCHEME).sort()).toEqual(Object.keys(computed).sort());
    for (const [role, argb] of Object.entries(computed)) {
      expect([role, BRAND_LIGHT_SCHEME[role as keyof typeof BRAND_LIGHT_SCHEME]]).toEqual([
        role,
        hexFromArgb(argb),
      ]);
    }
  });

  it('is what the generator writes today (run `npm run generate:scheme` when this fails)', () => {
    const committed = readFileSync(new URL(`../${BRAND_SCHEME_FILE}`, import.meta.url), 'utf8');
    expect(committed).toBe(brandSchemeSource());
  });
});
