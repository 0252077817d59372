import CloseIcon from '@mui/icons-material/Close';
import type { ReactElement } from 'react';
import { useRepeatingPhase } from './use-animation';

const RINGS = [
  { offset: 0, border: 1.5, alpha: 0.4 },
  { offset: 0.5, border: 1.2, alpha: 0.25 },
] as const;

/** The card's close button: a translucent disc with two rings expanding behind it every 2 s. */
export function PulseCloseButton({ onTap }: { onTap: () => void }): ReactElement {
  const v = useRepeatingPhase(2000);
  return (
    <button
      type="button"
      aria-label="Close caller card"
      data-testid="card-close"
      onClick={onTap}
      style={{
        position: 'relative',
        width: 70,
        height: 70,
        margin: -11,
        padding: 0,
        border: 0,
        background: 'transparent',
        cursor: 'pointer',
        flexShrink: 0,
      }}
    >
      {RINGS.map(({ offset, border, alpha }) => {
        const p = (v + offset) % 1;
        const size = 48 + 22 * p;
        return (
          <span
            key={offset}
            style={{
              position: 'absolute',
              left: (70 - size) / 2,
              top: (70 - size) / 2,
              width: size,
              height: size,
              boxSizing: 'border-box',
              borderRadius: '50%',
              border: `${border}px solid rgba(255, 255, 255, ${(alpha * (1 - p)).toFixed(3)})`,
              // each ring on a layer of its own: its redraw leaves the card's surface alone
              willChange: 'transform',
            }}
          />
        );
      })}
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
