import type { AndroidBuildInfo, DeviceInfo } from '../device-info';
import { DEVICE_CHANNEL, DEVICE_METHODS } from '@protocol/device';
import { HostAnswerError } from './host-answer-error';
import type { HostBus } from './host-bus';

const TEXT_FIELDS = [
  'id',
  'release',
  'device',
  'model',
  'brand',
  'manufacturer',
  'board',
  'hardware',
  'product',
] as const;

type TextField = (typeof TEXT_FIELDS)[number];

export function parseAndroidBuild(value: unknown): AndroidBuildInfo {
  if (typeof value !== 'object' || value === null) throw new HostAnswerError('device info', value);
  const fields = value as Record<string, unknown>;
  const { sdkInt, isPhysicalDevice } = fields;
  const textsValid = TEXT_FIELDS.every((name) => typeof fields[name] === 'string');
  if (
    !textsValid ||
    typeof sdkInt !== 'number' ||
    !Number.isInteger(sdkInt) ||
    typeof isPhysicalDevice !== 'boolean'
  ) {
    throw new HostAnswerError('device info', value);
  }
  const texts = Object.fromEntries(TEXT_FIELDS.map((name) => [name, fields[name]])) as Record<
    TextField,
    string
  >;
  return { ...texts, sdkInt, isPhysicalDevice };
}

/** The Android build as the native host reports it. */
export class BrowserDeviceInfo implements DeviceInfo {
  constructor(private readonly bus: HostBus) {}

  async androidInfo(): Promise<AndroidBuildInfo> {
    return parseAndroidBuild(await this.bus.invoke(DEVICE_CHANNEL, DEVICE_METHODS.androidInfo));
  }
}
