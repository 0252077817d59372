/*
 * Small presentational pieces the caller card is assembled from: badge, detail chip, notes line
 * and logo. They draw what they are given, and only the logo keeps state, to remember that its
 * image failed to load.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { cutText, VALUE_LIMIT, type DetailChip } from './card-format';

/** A small rounded label (bold, 9 pt). */
export function Badge({
  text,
  background,
  foreground,
}: {
  text: string;
  background: string;
  foreground: string;
}): ReactElement {
  return (
    <span
      data-testid="card-badge"
      style={{
        padding: '3px 8px',
        borderRadius: 6,
        background,
        color: foreground,
        fontSize: 9,
        fontWeight: 700,
        letterSpacing: 0.4,
        lineHeight: '12px',
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </span>
  );
}

/**
 * The three properties work as a set: without nowrap and hidden overflow the browser draws no
 * ellipsis. The const assertion keeps the literal types that the style prop expects.
 */
const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** One detail field: its label over its value, each on one line. */
export function DetailChipView({ chip }: { chip: DetailChip }): ReactElement {
  // The value is shortened twice: cutText limits it to 12 characters, then the CSS ellipsis
  // catches text still too wide for the chip.
  return (
    <div
      data-testid="detail-chip"
      style={{
        maxWidth: '100%',
        boxSizing: 'border-box',
        padding: '6px 10px',
        borderRadius: 10,
        background: '#F8F9FE',
        border: '1px solid #E8EAF6',
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        minWidth: 0,
      }}
    >
      <span style={{ ...ellipsis, fontSize: 7, fontWeight: 700, letterSpacing: 0.5, color: '#7986CB' }}>
        {chip.label.toUpperCase()}
      </span>
      <span style={{ ...ellipsis, fontSize: 10.5, fontWeight: 700, color: '#2C2C2C' }}>
        {cutText(chip.value, VALUE_LIMIT)}
      </span>
    </div>
  );
}

/** The record's notes: up to two lines, then an ellipsis. */
export function NotesLine({ text, spaced }: { text: string; spaced: boolean }): ReactElement {
  // Line clamping needs the -webkit-box display, the vertical orientation and the hidden overflow
  // together. The bottom margin is added only when the details section follows.
  return (
    <div
      data-testid="card-notes"
      style={{
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical',
        WebkitLineClamp: 2,
        overflow: 'hidden',
        marginBottom: spaced ? 10 : 0,
        fontSize: 11,
        lineHeight: '15px',
        fontStyle: 'italic',
        color: '#5C6070',
      }}
    >
      {text}
    </div>
  );
}

export const LOGO_URL = '/assets/images/logo.jpeg';

/** The app's logo, or the word QUILLO when the image cannot be loaded. */
export function CardLogo({ src = LOGO_URL }: { src?: string }): ReactElement {
  const [failed, setFailed] = useState(false);
  // A new source gets a fresh try. Without this reset the word would stay, since no img is drawn
  // that could load the new address.
  useEffect(() => setFailed(false), [src]);
  if (failed) {
    return (
      <span
        data-testid="card-logo-word"
        style={{ fontSize: 9, fontWeight: 700, letterSpacing: 1, color: 'rgba(63, 81, 181, 0.3)' }}
      >
        QUILLO
      </span>
    );
  }
  return (
    <img
      data-testid="card-logo"
      src={src}
      alt="Quillo"
      onError={() => setFailed(true)}
      style={{ height: 30, opacity: 0.6, borderRadius: 4, display: 'block' }}
    />
  );
}
