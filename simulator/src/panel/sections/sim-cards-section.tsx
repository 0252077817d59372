/*
 * Chooses between zero, one and two SIM cards and describes each card in the phone. The pressed
 * button is derived from the number of observed cards, so it follows the phone and not the click.
 */
import { Box, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { useObservable } from '../../page/use-observable';
import { useSimulator } from '../../page/simulator-context';

/** How many SIM cards the phone holds; "getSimCards" lists them. */
export function SimCardsSection(): ReactElement {
  const { simulator } = useSimulator();
  const cards = useObservable(simulator.simCards.cards);
  // Clicking the pressed button reports null, which is ignored. The check is against null and not
  // for truth, because 0 is a real choice: "No SIM". A card is named by displayName, then label,
  // then id.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <ToggleButtonGroup
        size="small"
        exclusive
        value={cards.length}
        onChange={(_event, count: number | null) => count !== null && simulator.simCards.setCount(count)}
        aria-label="SIM cards"
      >
        {[0, 1, 2].map((count) => (
          <ToggleButton key={count} value={count} sx={{ textTransform: 'none', px: 1.5 }}>
            {count === 0 ? 'No SIM' : `${count} SIM${count > 1 ? 's' : ''}`}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      {cards.map((card) => (
        <Typography key={card.id} variant="caption" color="text.secondary">
          Slot {card.slotIndex}: {card.displayName ?? card.label ?? card.id} (id {card.id},{' '}
          {card.carrierName ?? 'no carrier'})
        </Typography>
      ))}
    </Box>
  );
}
