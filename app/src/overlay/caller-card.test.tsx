/*
 * Renders the card to a static HTML string and checks that caller-supplied text reaches it
 * escaped, never as live tags.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { CallerCard } from './caller-card';
import { INITIAL_FIELDS } from './overlay-fields';

describe('CallerCard', () => {
  it('draws markup in a name or a detail value as the characters it is made of', () => {
    const html = renderToStaticMarkup(
      <CallerCard
        fields={{
          ...INITIAL_FIELDS,
          hasData: true,
          customerName: '<img src=x>',
          status: '<b>Active</b>',
          customerDetails: { city: '<script>x</script>' },
        }}
        cardRef={null}
        onClose={() => undefined}
      />,
    );
    expect(html).toContain('&lt;img src=x&gt;');
    expect(html).toContain('&lt;B&gt;ACTIVE&lt;/B&gt;');
    // The value is cut to 12 characters before escaping, so the closing tag is incomplete and the
    // check stops after the x.
    expect(html).toContain('&lt;script&gt;x');
    expect(html).not.toContain('<img src=x>');
    expect(html).not.toContain('<script>');
  });
});
