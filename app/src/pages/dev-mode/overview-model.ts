import type { UserModel } from '../../models/user-model';
import type { SimCard } from '../../models/sim-card';

export interface DetailRowModel {
  readonly caption: 'Email' | 'Role' | 'Designation' | 'Department' | 'Organization';
  readonly value: string;
}

export interface UserCardModel {
  readonly pictureUrl: string | null;
  readonly letter: string;
  readonly name: string;
  readonly idText: string;
  /** Shown while expanded; none without a user. */
  readonly details: readonly DetailRowModel[];
}

/** The overview's user card; without a user it is the developer's placeholder. */
export function userCardModel(user: UserModel | null): UserCardModel {
  if (!user)
    return { pictureUrl: null, letter: 'U', name: 'Developer Mode', idText: 'ID: 000000', details: [] };
  const details: DetailRowModel[] = [
    { caption: 'Email', value: user.email },
    { caption: 'Role', value: user.role },
    { caption: 'Designation', value: user.designation },
  ];
  if (user.department !== null) details.push({ caption: 'Department', value: user.department });
  details.push({ caption: 'Organization', value: user.organizationId ?? 'N/A' });
  return {
    pictureUrl: user.profilePicUrl || null,
    letter: user.userName === '' ? 'U' : (user.userName[0] as string).toUpperCase(),
    name: user.userName,
    idText: user.employeeId,
    details,
  };
}

export type RingColour = 'green' | 'purple' | 'blue' | 'teal' | 'red';
export type RingIcon = 'smartphone' | 'hub' | 'sync' | 'phoneCallback' | 'phoneInTalk';

export interface RingCardModel {
  readonly caption: 'DEVICE' | 'BRIDGE' | 'SYNC' | 'LINE';
  readonly status: string;
  /** 0.0 to 1.0: how full the ring is drawn. */
  readonly fill: number;
  readonly colour: RingColour;
  readonly icon: RingIcon;
}

export interface RingInputs {
  readonly deviceId: string | null;
  readonly bridgeReady: boolean;
  readonly isSyncing: boolean;
}

/** The three rings that follow the app state. */
export function stateRings({ deviceId, bridgeReady, isSyncing }: RingInputs): RingCardModel[] {
  return [
    deviceId === null
      ? { caption: 'DEVICE', status: 'OFFLINE', fill: 0.0, colour: 'green', icon: 'smartphone' }
      : { caption: 'DEVICE', status: 'ACTIVE', fill: 1.0, colour: 'green', icon: 'smartphone' },
    bridgeReady
      ? { caption: 'BRIDGE', status: 'READY', fill: 1.0, colour: 'purple', icon: 'hub' }
      : { caption: 'BRIDGE', status: 'WAITING', fill: 0.3, colour: 'purple', icon: 'hub' },
    isSyncing
      ? { caption: 'SYNC', status: 'ACTIVE', fill: 0.8, colour: 'blue', icon: 'sync' }
      : { caption: 'SYNC', status: 'IDLE', fill: 1.0, colour: 'blue', icon: 'sync' },
  ];
}

/** The LINE ring, driven by the sampled line-busy flag alone (false or none is free). */
export function lineRing(busy: boolean | null): RingCardModel {
  return busy === true
    ? { caption: 'LINE', status: 'BUSY', fill: 0.9, colour: 'red', icon: 'phoneInTalk' }
    : { caption: 'LINE', status: 'FREE', fill: 1.0, colour: 'teal', icon: 'phoneCallback' };
}

export interface SimCardModel {
  readonly title: string;
  readonly cells: readonly { readonly value: string; readonly caption: string }[];
}

const present = (value: string | number | null | undefined): value is string | number =>
  value !== null && value !== undefined && value !== '';

/**
 * The default SIM, matched by its id as text (the host's 2 and the stored "2" match), or none. No
 * stored default matches nothing, not even a SIM the host gave no id.
 */
export function shownSim(sims: readonly SimCard[], defaultSimId: string | null): SimCard | null {
  if (defaultSimId === null) return null;
  return sims.find((sim) => sim.id !== null && sim.id === defaultSimId) ?? null;
}

export function simCardModel(sim: SimCard | null): SimCardModel {
  const title = [sim?.label, sim?.displayName, sim?.carrierName].find(present);
  const cell = (value: string | number | null | undefined) => (present(value) ? String(value) : '-');
  return {
    title: title ?? 'Select SIM Card',
    cells: [
      { value: cell(sim?.slotIndex), caption: 'SLOT' },
      { value: cell(sim?.mcc), caption: 'MCC' },
      { value: cell(sim?.mnc), caption: 'MNC' },
      { value: 'v4.2', caption: 'PROTOCOL' },
    ],
  };
}
