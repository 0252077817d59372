import { useEffect, useSyncExternalStore, type ReactElement } from 'react';
import type { CardSession } from './card-session';
import { CallerCard } from './caller-card';
import { CardSwitcher } from './card-switcher';
import { LoadingBubble } from './loading-bubble';

export interface CallOverlayScreenProps {
  /** The window's card, started before the view loaded. */
  readonly session: CardSession;
}

/** The caller card's screen: the bubble or the card, at the top centre below a 20-pixel margin. */
export function CallOverlayScreen({ session }: CallOverlayScreenProps): ReactElement {
  // the slots take the elements the view draws; the state measures them for the host
  const { state, bubble, cardKey, bubbleKey } = session;
  const fields = useSyncExternalStore(state.subscribe, state.getSnapshot);

  useEffect(() => {
    // data that came before the view could not be measured then: report the drawn height now
    state.safeUpdateHeight();
    return () => {
      state.dispose();
      bubble.dispose();
    };
  }, [state, bubble]);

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
