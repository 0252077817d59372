import type { ReactElement } from 'react';
import { useKeyframes } from './use-keyframes';

const DOT_COLOR = '63, 81, 181';
const PERIOD_MS = 1000;
/** Lowest and highest alpha of a dot: 0.3 + 0.7 (sin(2 pi v - 2 pi 0.2 i) + 1) / 2. */
const LOW = 0.3;
const HIGH = 1;
/**
 * A half sine from trough to peak and back: the ease-in-out-sine curve between the two, with the
 * peak a quarter of a cycle after the phase where the sine crosses zero upwards.
 */
const SINE_HALF = 'cubic-bezier(0.37, 0, 0.63, 1)';
const DOTS_KEYFRAMES = `@keyframes quillo-dancing-dot {
  0% { opacity: ${LOW}; animation-timing-function: ${SINE_HALF}; }
  50% { opacity: ${HIGH}; animation-timing-function: ${SINE_HALF}; }
  100% { opacity: ${LOW}; }
}`;

/**
 * Where dot `i`'s cycle starts against the dots' 1-second controller, in milliseconds: its trough
 * comes at v = 0.75 + 0.2 i (modulo 1), and the keyframes start at the trough.
 */
export function dotDelayMs(i: number): number {
  const trough = (0.75 + 0.2 * i) % 1;
  return -((1 - trough) % 1) * PERIOD_MS;
}

/** Three dots pulsing in turn, each a fifth of a cycle behind the one before. */
export function DancingDots(): ReactElement {
  useKeyframes('quillo-dancing-dot', DOTS_KEYFRAMES);
  return (
    <div style={{ display: 'flex', alignItems: 'center' }} data-testid="dancing-dots">
      {[0, 1, 2].map((i) => (
        <span
          key={i}
          style={{
            width: 5,
            height: 5,
            margin: '0 2px',
            borderRadius: '50%',
            background: `rgb(${DOT_COLOR})`,
            animation: `quillo-dancing-dot ${PERIOD_MS}ms ${dotDelayMs(i)}ms infinite`,
          }}
        />
      ))}
    </div>
  );
}
