// The demo backend as a transport of the call layer: loaded only once the service proved unreachable,
// so a run against the service never downloads demo code. Loading it seeds what the demo needs.
import { log } from '@/platform';
import { mockReady, mockUploadImage, type MockUploadOptions } from '.';
import { seedPlazaIfMissing } from './plaza';

export interface DemoTransport {
  call<T>(name: string, data: Record<string, unknown>): Promise<T>;
  uploadImage(path: string, opts: MockUploadOptions): Promise<string>;
}

try {
  seedPlazaIfMissing();
} catch (e) {
  log.warn('[Demo]', 'plaza seed failed:', e instanceof Error ? e.message : String(e));
}

export const demoTransport: DemoTransport = {
  call: (name, data) => mockReady(name, data),
  uploadImage: (path, opts) => mockUploadImage(path, opts),
};
