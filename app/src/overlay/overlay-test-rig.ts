import { vi } from 'vitest';
import { MissingPluginError } from '@protocol/host-errors';
import { OVERLAY_CHANNEL } from '@protocol/overlay-channel';
import type { MethodCallHandler, MethodChannel } from '../platform/method-channel';
import { CallOverlayState, type BubbleMotion, type LookupFn } from './call-overlay-state';

/** One frame, as the fake display paces it. */
export const FRAME_MS = 16;

export type HostAnswer = (args: unknown) => unknown;

export interface OverlayRigOptions {
  readonly preStart?: unknown;
  readonly nativeNumber?: string | null;
  readonly lookup?: LookupFn | null;
  readonly height?: number | null;
  readonly pixelRatio?: number;
}

/**
 * The card's state against a scripted host side of the overlay channel, a bubble that records its
 * runs, and a measured height the test sets. Use with fake `setTimeout` and `Date`.
 */
export function overlayRig(options: OverlayRigOptions = {}) {
  const lines: string[] = [];
  const hostCalls: { method: string; args: unknown }[] = [];
  const bubbleRuns: string[] = [];
  let handler: MethodCallHandler | null = null;
  let measured = options.height === undefined ? 120 : options.height;
  const host: Record<string, HostAnswer> = {
    getNativeNumber: () => options.nativeNumber ?? null,
    getPreStartData: () => options.preStart ?? null,
    updateHeight: () => null,
    closeOverlay: () => null,
  };
  const channel: MethodChannel = {
    name: OVERLAY_CHANNEL,
    async invokeMethod(method, args = null) {
      hostCalls.push({ method, args });
      const answer = host[method];
      if (!answer) throw new MissingPluginError(method, OVERLAY_CHANNEL);
      return answer(args);
    },
    setMethodCallHandler(next) {
      handler = next;
    },
  };
  const bubble: BubbleMotion = {
    reset: () => void bubbleRuns.push('reset'),
    forward: async () => void bubbleRuns.push('forward'),
    reverse: async () => void bubbleRuns.push('reverse'),
  };
  const lookup = options.lookup === undefined ? vi.fn<LookupFn>(async () => null) : options.lookup;
  const state = new CallOverlayState({
    channel,
    lookup,
    bubble,
    measure: () => measured,
    pixelRatio: () => options.pixelRatio ?? 2.5,
    afterNextFrame: (callback) => void setTimeout(callback, FRAME_MS),
    print: (line) => void lines.push(line),
    now: () => Date.now(),
  });
  return {
    state,
    lines,
    hostCalls,
    bubbleRuns,
    host,
    lookup,
    get hasHandler() {
      return handler !== null;
    },
    /** The host calls a method on the card's side. */
    async callCard(method: string, args: unknown = null): Promise<unknown> {
      if (!handler) throw new MissingPluginError(method, OVERLAY_CHANNEL);
      return handler({ method, args });
    },
    setHeight(next: number | null) {
      measured = next;
    },
    methods: () => hostCalls.map((call) => call.method),
    linesWith: (text: string) => lines.filter((line) => line.includes(text)),
  };
}

export type OverlayRig = ReturnType<typeof overlayRig>;

/** Starts the state and lets the initial data and the frame after it run. */
export async function started(rig: OverlayRig): Promise<OverlayRig> {
  rig.state.start();
  await vi.advanceTimersByTimeAsync(FRAME_MS);
  return rig;
}
