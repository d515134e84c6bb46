// The platform calls a screen test usually replaces: navigation, toasts, dialogs, sheets, clipboard and the
// system info, each a mock with a harmless default (dialogs are dismissed, sheets cancelled). Use it in
// the `vi.mock('@/platform')` factory, through vi.hoisted so the mocks exist before the module loads:
//   const platform = await vi.hoisted(() => import('@test/mockPlatform').then((m) => m.mockPlatform()));
//   vi.mock('@/platform', async (real) => ({ ...(await real<object>()), ...platform }));
import { vi } from 'vitest';
import type * as Platform from '@/platform';

type Fn<K extends keyof typeof Platform> = (typeof Platform)[K] extends (...args: infer A) => infer R ? (...args: A) => R : never;

export const TEST_SYSTEM_INFO = { statusBarHeight: 20, windowWidth: 375, windowHeight: 812, userAgent: '', platform: 'ios' };

export function mockPlatform() {
  return {
    navigateTo: vi.fn<Fn<'navigateTo'>>(),
    navigateBack: vi.fn<Fn<'navigateBack'>>(),
    switchTab: vi.fn<Fn<'switchTab'>>(),
    reLaunch: vi.fn<Fn<'reLaunch'>>(),
    showToast: vi.fn<Fn<'showToast'>>(),
    showModal: vi.fn<Fn<'showModal'>>(async () => ({ confirm: false, cancel: true })),
    showActionSheet: vi.fn<Fn<'showActionSheet'>>(async () => {
      // the text of ACTION_SHEET_CANCEL; the real module cannot be loaded while it is being mocked
      throw new Error('showActionSheet:fail cancel');
    }),
    setClipboardData: vi.fn<Fn<'setClipboardData'>>(async () => undefined),
    getSystemInfo: vi.fn<Fn<'getSystemInfo'>>(() => TEST_SYSTEM_INFO),
  };
}

export type PlatformMock = ReturnType<typeof mockPlatform>;
