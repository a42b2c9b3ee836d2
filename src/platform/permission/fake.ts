import type { PermissionService, StoragePermissionStatus } from './types.ts';

/** A permission dialog the user answers with a fixed status (or an error the request rejects with). */
export class FakePermissionService implements PermissionService {
  requests = 0;

  constructor(private readonly answer: StoragePermissionStatus | Error = 'granted') {}

  async requestStorage(): Promise<StoragePermissionStatus> {
    this.requests += 1;
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
