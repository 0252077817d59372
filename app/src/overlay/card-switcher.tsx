/*
 * Shows either the card or the bubble and animates the change between them. When the wanted side
 * flips, an effect records the old side as outgoing and runs the controller, whose value drives
 * both styles on each render. Once the run completes, the outgoing side is removed.
 */
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { AnimationController, type FrameSource } from './animation-controller';
import { switcherCurves } from './bubble-curves';
import { useAnimationValue } from './use-animation';

export const SWITCH_MS = 600;

type Side = 'card' | 'bubble';

export interface CardSwitcherProps {
  readonly showCard: boolean;
  /** Swap without the animation (the card that came with the window shows in its first frame). */
  readonly instant?: boolean;
  readonly card: ReactNode;
  readonly bubble: ReactNode;
  readonly frames?: FrameSource;
}

/**
 * Swaps the bubble and the card over 600 ms: the outgoing one fades out (eased in), the incoming
 * one fades in, and the card also grows from 0.8 to full size with a slight overshoot.
 */
export function CardSwitcher({
  showCard,
  instant = false,
  card,
  bubble,
  frames,
}: CardSwitcherProps): ReactElement {
  // The lazy initialiser creates one controller per mounted switcher, so later changes to the
  // frames prop have no effect.
  const [controller] = useState(() => new AnimationController(SWITCH_MS, frames));
  const [outgoing, setOutgoing] = useState<Side | null>(null);
  const shown: Side = showCard ? 'card' : 'bubble';
  const previous = useRef<Side>(shown);
  const t = useAnimationValue(controller);

  useEffect(() => {
    // On mount both are equal, so the first side appears without animation.
    if (previous.current === shown) return;
    previous.current = shown;
    if (instant) {
      controller.reset();
      setOutgoing(null);
      return;
    }
    setOutgoing(shown === 'card' ? 'bubble' : 'card');
    controller.reset();
    // Cleared by the cleanup when another swap starts, so an older run that finishes late cannot
    // remove the newer outgoing side.
    let live = true;
    void controller.forward().then(() => {
      if (live && controller.value === 1) setOutgoing(null);
    });
    return () => {
      live = false;
    };
  }, [shown, instant, controller]);
  // Kept apart from the swap effect, whose cleanup runs on each change and would dispose of a
  // controller still needed.
  useEffect(() => () => controller.dispose(), [controller]);

  const moving = outgoing !== null;
  const incomingStyle = moving
    ? { opacity: t, transform: shown === 'card' ? `scale(${switcherCurves.cardScale(t)})` : undefined }
    : {};
  const child = (side: Side): ReactNode => (side === 'card' ? card : bubble);
  // The incoming side stays in normal flow and sets the size, while the outgoing one lies over it
  // and takes no taps. Comparing outgoing with shown avoids drawing one side twice when the
  // direction reverses before the effect has updated.
  return (
    <div
      data-testid="card-switcher"
      data-switching={moving ? 'true' : 'false'}
      style={{ position: 'relative', display: 'flex', justifyContent: 'center' }}
    >
      <div
        style={{
          ...incomingStyle,
          transformOrigin: 'top center',
          willChange: 'opacity, transform',
        }}
      >
        {child(shown)}
      </div>
      {moving && outgoing !== shown && (
        <div
          aria-hidden
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'center',
            opacity: switcherCurves.fadeOut(t),
            willChange: 'opacity',
            pointerEvents: 'none',
          }}
        >
          {child(outgoing)}
        </div>
      )}
    </div>
  );
}
