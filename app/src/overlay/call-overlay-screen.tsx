import { useEffect, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import type { MethodChannel } from '../platform/method-channel';
import { AnimationController } from './animation-controller';
import { CallOverlayState, type LookupFn } from './call-overlay-state';
import { CallerCard } from './caller-card';
import { CardSwitcher } from './card-switcher';
import { LoadingBubble } from './loading-bubble';

export const BUBBLE_MS = 800;

export interface CallOverlayScreenProps {
  readonly channel: MethodChannel;
  readonly lookup: LookupFn | null;
  /** The simulated device's pixel ratio, for the heights sent to the host. */
  readonly pixelRatio: number;
  readonly print: (line: string) => void;
  /** Hands the state to the entry (diagnostics, benchmarks). */
  readonly onState?: (state: CallOverlayState) => void;
}

/** The caller card's screen: the bubble or the card, at the top centre below a 20-pixel margin. */
export function CallOverlayScreen(props: CallOverlayScreenProps): ReactElement {
  const cardKey = useRef<HTMLDivElement>(null);
  const bubbleKey = useRef<HTMLDivElement>(null);
  const [bubble] = useState(() => new AnimationController(BUBBLE_MS));
  const [state] = useState(
    () =>
      new CallOverlayState({
        channel: props.channel,
        lookup: props.lookup,
        bubble,
        // layout height: a scale transform does not change it
        measure: () => (cardKey.current ?? bubbleKey.current)?.offsetHeight ?? null,
        pixelRatio: () => props.pixelRatio,
        afterNextFrame: (callback) => requestAnimationFrame(() => callback()),
        print: props.print,
      }),
  );
  const fields = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const { onState } = props;

  useEffect(() => {
    state.start();
    onState?.(state);
    return () => {
      state.dispose();
      bubble.dispose();
    };
  }, [state, bubble, onState]);

  return (
    <div dir="ltr" style={{ paddingTop: 20, display: 'flex', justifyContent: 'center' }}>
      <CardSwitcher
        showCard={fields.hasData}
        instant={fields.cardAtOnce}
        card={<CallerCard fields={fields} cardRef={cardKey} onClose={() => void state.closeCard()} />}
        bubble={
          <LoadingBubble controller={bubble} bubbleRef={bubbleKey} onClose={() => void state.closeWindow()} />
        }
      />
    </div>
  );
}
