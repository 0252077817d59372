/*
 * Drives the pace with two plain observables in place of a phone, one for the call and one for the
 * card window, and checks both the interval it gives and the moment it reports quiet.
 */
import { describe, expect, it, vi } from 'vitest';
import { Observable } from '../host/observable';
import { BUSY_PANEL_INTERVAL_MS, phonePace } from './panel-pace';

function phone() {
  const call = new Observable<string | null>(null);
  const window = new Observable<{ open: boolean }>({ open: false });
  return { call, window, pace: phonePace({ telephony: { call }, overlayWindow: { window } }) };
}

describe('the panel pace', () => {
  it.each([
    { label: 'quiet', call: null, open: false, expected: 250 },
    { label: 'a call on the line', call: 'ringing', open: false, expected: BUSY_PANEL_INTERVAL_MS },
    { label: 'the card up after the call', call: null, open: true, expected: BUSY_PANEL_INTERVAL_MS },
  ])('waits $expected ms with $label', ({ call, open, expected }) => {
    const { pace, ...observables } = phone();
    observables.call.set(call);
    observables.window.set({ open });
    // While busy the longer interval wins: max(250, 5000) gives 5000, and a quiet phone keeps its
    // 250.
    expect(pace.interval(250)).toBe(expected);
  });

  it('says the phone is quiet once the call has ended and the card has gone, not before', () => {
    const { pace, call, window } = phone();
    const quiet = vi.fn();
    pace.onQuiet(quiet);
    call.set('active');
    window.set({ open: true });
    call.set(null);
    // The call is over but the card is still open, so the phone counts as busy until the window
    // closes.
    expect(quiet).not.toHaveBeenCalled();
    window.set({ open: false });
    expect(quiet).toHaveBeenCalledTimes(1);
  });
});
