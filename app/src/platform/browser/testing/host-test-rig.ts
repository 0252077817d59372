import { createSimulatorHost, type SimulatorHost } from '@sim/host/simulator-host';
import { CONNECTIVITY_CHANNEL, CONNECTIVITY_METHODS } from '@protocol/connectivity';
import { HostBus, type HostBusOptions } from '../host-bus';

/** For Node tests: the simulator's host core and app-side buses on a bus of their own. */
export interface HostTestRig {
  readonly busName: string;
  readonly simulator: SimulatorHost;
  readonly bus: HostBus;
  /** One more app context on the same bus. */
  openContext(options?: Omit<HostBusOptions, 'busName'>): HostBus;
  /**
   * Settles once the host has seen everything `bus` sent so far (a round trip behind it: the bus
   * keeps one sender's messages in order), e.g. a handler's announcement.
   */
  sync(bus?: HostBus): Promise<void>;
  close(): void;
}

export function startHostRig(options: Omit<HostBusOptions, 'busName'> = {}): HostTestRig {
  const busName = `test-bus-${crypto.randomUUID()}`;
  const simulator = createSimulatorHost({ busName, callTimeoutMs: 2_000 });
  const buses: HostBus[] = [];
  const openContext = (contextOptions: Omit<HostBusOptions, 'busName'> = {}): HostBus => {
    const bus = new HostBus({ timeoutMs: 2_000, ...contextOptions, busName });
    buses.push(bus);
    return bus;
  };
  const bus = openContext(options);
  return {
    busName,
    simulator,
    bus,
    openContext,
    async sync(target = bus) {
      await target.invoke(CONNECTIVITY_CHANNEL, CONNECTIVITY_METHODS.check);
    },
    close() {
      for (const each of buses) each.close();
      simulator.host.stop();
    },
  };
}
