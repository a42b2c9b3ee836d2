import type { PlatformOs } from '../platform-os.ts';
import type { DeviceInfoService } from './types.ts';

/** A device of a given system and Android SDK level (or an error the level query rejects with). */
export class FakeDeviceInfo implements DeviceInfoService {
  levelQueries = 0;

  constructor(
    readonly os: PlatformOs,
    private readonly level: number | Error = 34,
  ) {}

  async androidSdkLevel(): Promise<number> {
    this.levelQueries += 1;
    if (this.level instanceof Error) throw this.level;
    return this.level;
  }
}
