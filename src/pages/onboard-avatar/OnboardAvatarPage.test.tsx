/*
 * Drives the avatar page with the onboard service, the image upload and three platform functions
 * mocked, while the user store stays real. The tests click as a member would, then check the
 * picture shown, the toast, and the arguments that reach saveStep and navigateTo. The shared setup
 * describes a run where everything succeeds; a test delays or fails one call with a one-time
 * override.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock above the imports, so the object its factory returns has to be created in
 * vi.hoisted; an ordinary const would not be initialised yet.
 */
const onboard = vi.hoisted(() => ({ saveStep: vi.fn(), saveBatch: vi.fn(), completeOnboard: vi.fn() }));
vi.mock('@/service/onboard', () => onboard);
const cloud = vi.hoisted(() => ({ uploadImage: vi.fn() }));
vi.mock('@/service/cloud', () => cloud);
const platform = vi.hoisted(() => ({ showToast: vi.fn(), navigateTo: vi.fn(), chooseImage: vi.fn() }));
// The real module is spread first, so only the three named functions are replaced and other
// platform exports keep working.
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...platform }));

import { getUserSnapshot, useUserStore } from '@/state/user';
import OnboardAvatarPage from './index';

const PICKED = { files: [new Blob()], urls: ['blob:picked'] };
const OLD = 'https://img.example/old.jpg';

beforeEach(() => {
  vi.clearAllMocks();
  onboard.saveStep.mockResolvedValue({ ok: true, nextStep: 14 });
  platform.chooseImage.mockResolvedValue(PICKED);
  cloud.uploadImage.mockResolvedValue('data:image/jpeg;base64,NEW');
});
// The store outlives a test; a leftover draft avatar would become the next page's starting
// picture.
afterEach(() => useUserStore.setState({ draft: {} }));

const next = () => screen.getByRole('button', { name: '下一步' });
/**
 * Gives null while the circle is still empty and has no picture.
 */
const shown = () => screen.queryByRole('img', { name: '头像' })?.getAttribute('src') ?? null;

describe('OnboardAvatarPage', () => {
  it('uploads the picked picture as the member’s own and saves its address', async () => {
    let finish: (v: string) => void = () => {};
    // The upload stays pending until the test calls finish, which makes the 上传中 state observable.
    cloud.uploadImage.mockImplementationOnce(() => new Promise((r) => (finish = r)));
    const user = userEvent.setup();
    render(<OnboardAvatarPage />);
    expect(next()).toBeDisabled();
    await user.click(screen.getByRole('button', { name: '点击上传头像' }));
    expect(screen.getByText('上传中')).toBeInTheDocument();
    expect(cloud.uploadImage).toHaveBeenCalledWith('blob:picked', { noFallback: true });
    await act(async () => finish('data:image/jpeg;base64,NEW'));
    expect(shown()).toBe('data:image/jpeg;base64,NEW');
    expect(screen.getByText('点击更换')).toBeInTheDocument();
    await user.click(next());
    expect(onboard.saveStep).toHaveBeenCalledWith(13, 'avatar', 'data:image/jpeg;base64,NEW');
    expect(platform.navigateTo).toHaveBeenCalledWith('/pages/onboard-photos/index');
  });

  // The last column says whether a toast is due: both forms of cancelling, an Error and a plain
  // string, stay silent, while real failures are announced.
  it.each([
    ['a cancelled picker', () => platform.chooseImage.mockRejectedValueOnce(new Error('chooseImage:fail cancel')), false],
    ['a picker closed with 取消', () => platform.chooseImage.mockRejectedValueOnce('用户取消'), false],
    ['a failed upload', () => cloud.uploadImage.mockRejectedValueOnce(new Error('上传失败')), true],
    ['an unreadable picture', () => platform.chooseImage.mockRejectedValueOnce(new Error('chooseImage:fail not an image')), true],
  ])('keeps the earlier avatar after %s', async (_l, arrange, toasts) => {
    // Has to precede the render, because the page reads the draft only for its initial state.
    getUserSnapshot().setDraft({ avatar: OLD });
    arrange();
    render(<OnboardAvatarPage />);
    await userEvent.setup().click(screen.getByRole('button', { name: '点击更换' }));
    expect(shown()).toBe(OLD);
    if (toasts) expect(platform.showToast).toHaveBeenCalledWith({ title: '上传失败', icon: 'none' });
    else expect(platform.showToast).not.toHaveBeenCalled();
    expect(screen.queryByText('上传中')).not.toBeInTheDocument();
  });

  it('skipping saves the default avatar, so every member has one', async () => {
    render(<OnboardAvatarPage />);
    await userEvent.setup().click(screen.getByRole('button', { name: '暂时跳过' }));
    // Only the end of the address is matched, since the start comes from the configuration.
    expect(onboard.saveStep).toHaveBeenCalledWith(13, 'avatar', expect.stringMatching(/\/seed\/defaultAva\/400\/400$/));
    expect(platform.navigateTo).toHaveBeenCalledWith('/pages/onboard-photos/index');
  });
});
