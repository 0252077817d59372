import CloseIcon from '@mui/icons-material/Close';
import { useRef, type CSSProperties, type ReactElement } from 'react';
import { useRepeatingDraw } from './use-animation';

const AREA = 70;
export const PULSE_RINGS = [
  { offset: 0, border: 1.5, alpha: 0.4 },
  { offset: 0.5, border: 1.2, alpha: 0.25 },
] as const;

export interface RingLook {
  readonly diameter: number;
  /** Distance of the ring's box from the area's top and left edges. */
  readonly inset: number;
  readonly borderColor: string;
}

/** A ring at pulse value `v`: its phase is `v` shifted by the ring's offset, modulo 1. */
export function ringLook(v: number, ring: (typeof PULSE_RINGS)[number]): RingLook {
  const p = (v + ring.offset) % 1;
  const diameter = 48 + 22 * p;
  return {
    diameter,
    inset: (AREA - diameter) / 2,
    borderColor: `rgba(255, 255, 255, ${(ring.alpha * (1 - p)).toFixed(3)})`,
  };
}

function ringStyle(look: RingLook, border: number): CSSProperties {
  return {
    position: 'absolute',
    left: look.inset,
    top: look.inset,
    width: look.diameter,
    height: look.diameter,
    boxSizing: 'border-box',
    borderRadius: '50%',
    border: `${border}px solid ${look.borderColor}`,
    // each ring on a layer of its own: its redraw leaves the card's surface alone
    willChange: 'transform',
  };
}

/** The card's close button: a translucent disc with two rings expanding behind it every 2 s. */
export function PulseCloseButton({ onTap }: { onTap: () => void }): ReactElement {
  const rings = useRef<(HTMLSpanElement | null)[]>([]);
  useRepeatingDraw(2000, (v) => {
    PULSE_RINGS.forEach((ring, i) => {
      const element = rings.current[i];
      if (!element) return;
      const look = ringLook(v, ring);
      const { style } = element;
      style.left = style.top = `${look.inset}px`;
      style.width = style.height = `${look.diameter}px`;
      style.borderColor = look.borderColor;
    });
  });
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
      {PULSE_RINGS.map((ring, i) => (
        <span
          key={ring.offset}
          data-testid="pulse-ring"
          ref={(element) => {
            rings.current[i] = element;
          }}
          style={ringStyle(ringLook(0, ring), ring.border)}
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
