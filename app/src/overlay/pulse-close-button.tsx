import { CloseIcon } from './card-icons';
import type { ReactElement } from 'react';
import { useKeyframes } from './use-keyframes';

const AREA = 70;
const PERIOD_MS = 2000;
const START_DIAMETER = 48;
const END_DIAMETER = START_DIAMETER + 22;

const RINGS = [
  { offset: 0, border: 1.5, alpha: 0.4 },
  { offset: 0.5, border: 1.2, alpha: 0.25 },
] as const;

/**
 * One ring's expansion over the 2 s pulse: phase p from 0 to 1, diameter 48 + 22 p, its border's
 * alpha falling linearly to 0. The ring is drawn at 48 pixels and scaled (so its border is exact
 * where it is brightest), and faded with opacity over a border of the ring's full alpha.
 */
const PULSE_KEYFRAMES = `@keyframes quillo-pulse-ring {
  from { transform: scale(1); opacity: 1; }
  to { transform: scale(${END_DIAMETER / START_DIAMETER}); opacity: 0; }
}`;

/** The card's close button: a translucent disc with two rings expanding behind it every 2 s. */
export function PulseCloseButton({ onTap }: { onTap: () => void }): ReactElement {
  useKeyframes('quillo-pulse-ring', PULSE_KEYFRAMES);
  return (
    <button
      type="button"
      aria-label="Close caller card"
      data-testid="card-close"
      onClick={onTap}
      style={{
        position: 'relative',
        width: AREA,
        height: AREA,
        margin: -11,
        padding: 0,
        border: 0,
        background: 'transparent',
        cursor: 'pointer',
        flexShrink: 0,
      }}
    >
      {RINGS.map(({ offset, border, alpha }) => (
        <span
          key={offset}
          data-testid="pulse-ring"
          style={{
            position: 'absolute',
            left: (AREA - START_DIAMETER) / 2,
            top: (AREA - START_DIAMETER) / 2,
            width: START_DIAMETER,
            height: START_DIAMETER,
            boxSizing: 'border-box',
            borderRadius: '50%',
            border: `${border}px solid rgba(255, 255, 255, ${alpha})`,
            // the second ring half a cycle ahead of the first
            animation: `quillo-pulse-ring ${PERIOD_MS}ms linear ${-offset * PERIOD_MS}ms infinite`,
            pointerEvents: 'none',
          }}
        />
      ))}
      <span
        style={{
          position: 'absolute',
          left: 17,
          top: 17,
          width: 36,
          height: 36,
          borderRadius: '50%',
          background: 'rgba(255, 255, 255, 0.22)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CloseIcon style={{ color: '#fff', fontSize: 20 }} />
      </span>
    </button>
  );
}
