import { SYSTEM_BACK_STREAM } from '@protocol/system-navigation';
import type { SystemNavigation } from '../system-navigation';
import type { HostBus } from './host-bus';

/** The system back action, as the native host reports it. */
export class BrowserSystemNavigation implements SystemNavigation {
  constructor(private readonly bus: HostBus) {}

  onBack(listener: () => void): () => void {
    return this.bus.onEvent(SYSTEM_BACK_STREAM, () => listener());
  }
}
