import { CloseIcon, SearchIcon } from './card-icons';
import type { ReactElement, Ref } from 'react';
import type { AnimationController } from './animation-controller';
import { bubbleFrame } from './bubble-curves';
import { DancingDots } from './dancing-dots';
import { useAnimationValue } from './use-animation';

/** The pill at its widest: 50 pixels and 140 more. */
const FULL_WIDTH = 190;

export interface LoadingBubbleProps {
  readonly controller: AnimationController;
  readonly bubbleRef: Ref<HTMLDivElement>;
  readonly onClose: () => void;
}

/**
 * The searching bubble: a white pill that pops up, widens to show the dots and a small close
 * button, and plays the same backwards when the lookup is done. Invisible at 0.
 */
export function LoadingBubble({ controller, bubbleRef, onClose }: LoadingBubbleProps): ReactElement {
  const { scale, width, rotation, contentOpacity } = bubbleFrame(useAnimationValue(controller));
  return (
    <div
      ref={bubbleRef}
      data-testid="loading-bubble"
      data-scale={scale.toFixed(3)}
      style={{
        position: 'relative',
        height: 50,
        minWidth: 50,
        width: 50 + 140 * width,
        transform: `scale(${Math.max(0, scale)})`,
        transformOrigin: 'center',
        willChange: 'transform',
        visibility: scale <= 0 ? 'hidden' : 'visible',
      }}
    >
      {/*
        The shadow lives on a layer of its own at the pill's full width, squeezed to the pill's
        width and faded with its scale: the compositor moves it, nothing paints it again per frame.
      */}
      <div
        style={{
          position: 'absolute',
          top: 0,
          left: '50%',
          width: FULL_WIDTH,
          height: 50,
          marginLeft: -FULL_WIDTH / 2,
          borderRadius: 40,
          boxShadow: '0 6px 18px rgba(0, 0, 0, 0.15)',
          opacity: Math.min(1, Math.max(0, scale)),
          transform: `scaleX(${(50 + 140 * width) / FULL_WIDTH})`,
          willChange: 'transform, opacity',
        }}
      />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          boxSizing: 'border-box',
          padding: `0 ${Math.max(0, 15 * scale)}px`,
          borderRadius: 40,
          background: '#fff',
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div
          style={{
            opacity: contentOpacity,
            display: 'flex',
            alignItems: 'center',
            whiteSpace: 'nowrap',
            flexShrink: 0,
          }}
        >
          <SearchIcon style={{ fontSize: 22, color: '#3F51B5', transform: `rotate(${rotation}rad)` }} />
          {width > 0.5 && (
            <>
              <span style={{ width: 12 }} />
              <DancingDots />
              <span style={{ width: 16 }} />
              <button
                type="button"
                aria-label="Close"
                data-testid="bubble-close"
                onClick={onClose}
                style={{
                  width: 24,
                  height: 24,
                  padding: 0,
                  border: 0,
                  borderRadius: '50%',
                  background: '#EEF0FA',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  cursor: 'pointer',
                }}
              >
                <CloseIcon style={{ fontSize: 14, color: '#5C6BC0' }} />
              </button>
            </>
          )}
        </div>
      </div>
    </div>
  );
}
