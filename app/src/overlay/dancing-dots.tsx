import type { ReactElement } from 'react';
import { useRepeatingPhase } from './use-animation';

const DOT_COLOR = '63, 81, 181';

/** Three dots pulsing in turn, each a fifth of a cycle behind the one before. */
export function DancingDots(): ReactElement {
  const v = useRepeatingPhase(1000);
  return (
    <div
      style={{ display: 'flex', alignItems: 'center', willChange: 'transform' }}
      data-testid="dancing-dots"
    >
      {[0, 1, 2].map((i) => {
        const alpha = 0.3 + (0.7 * (Math.sin(2 * Math.PI * v - 2 * Math.PI * 0.2 * i) + 1)) / 2;
        return (
          <span
            key={i}
            style={{
              width: 5,
              height: 5,
              margin: '0 2px',
              borderRadius: '50%',
              background: `rgba(${DOT_COLOR}, ${alpha.toFixed(3)})`,
            }}
          />
        );
      })}
    </div>
  );
}
