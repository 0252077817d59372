import { useRef, type ReactElement } from 'react';
import { useRepeatingDraw } from './use-animation';

const DOT_COLOR = '63, 81, 181';
const DOTS = [0, 1, 2] as const;

/** Dot `i`'s colour at value `v` of the dots' one-second cycle: each lags the one before by a fifth. */
export function dotColor(v: number, i: number): string {
  const alpha = 0.3 + (0.7 * (Math.sin(2 * Math.PI * v - 2 * Math.PI * 0.2 * i) + 1)) / 2;
  return `rgba(${DOT_COLOR}, ${alpha.toFixed(3)})`;
}

/** Three dots pulsing in turn, each a fifth of a cycle behind the one before. */
export function DancingDots(): ReactElement {
  const dots = useRef<(HTMLSpanElement | null)[]>([]);
  useRepeatingDraw(1000, (v) => {
    DOTS.forEach((i) => {
      const element = dots.current[i];
      if (element) element.style.background = dotColor(v, i);
    });
  });
  return (
    <div
      style={{ display: 'flex', alignItems: 'center', willChange: 'transform' }}
      data-testid="dancing-dots"
    >
      {DOTS.map((i) => (
        <span
          key={i}
          ref={(element) => {
            dots.current[i] = element;
          }}
          style={{
            width: 5,
            height: 5,
            margin: '0 2px',
            borderRadius: '50%',
            background: dotColor(0, i),
          }}
        />
      ))}
    </div>
  );
}
