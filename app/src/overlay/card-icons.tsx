import type { CSSProperties, ReactElement } from 'react';

/**
 * The card's four glyphs as plain inline SVG (Material icon paths, 24-unit box): a 1em square in
 * the current text colour, sized and coloured by `style` as an icon font would be. The card's
 * document draws them without a component library or a style engine to load first.
 */
function glyph(path: string, testId: string) {
  function CardGlyph({ style }: { readonly style?: CSSProperties }): ReactElement {
    return (
      <svg
        viewBox="0 0 24 24"
        focusable="false"
        aria-hidden="true"
        data-testid={testId}
        style={{
          width: '1em',
          height: '1em',
          display: 'inline-block',
          flexShrink: 0,
          userSelect: 'none',
          fill: 'currentColor',
          fontSize: 24,
          ...style,
        }}
      >
        <path d={path} />
      </svg>
    );
  }
  return CardGlyph;
}

export const PersonIcon = glyph(
  'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4m0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4',
  'PersonIcon',
);

export const InfoOutlinedIcon = glyph(
  'M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8',
  'InfoOutlinedIcon',
);

export const CloseIcon = glyph(
  'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  'CloseIcon',
);

export const SearchIcon = glyph(
  'M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14',
  'SearchIcon',
);
