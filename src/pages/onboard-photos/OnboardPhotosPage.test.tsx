/*
 * Exercises the photo step through its buttons, with the picture chooser, the upload and the save
 * replaced by mocks, and checks the list helper placePhoto directly at the end. Uploads return
 * numbered addresses, so the order of the pictures on screen shows which upload landed where. The
 * user store is real: drafts are put in before rendering, since the page reads them at mount, and
 * are cleared after each test.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const onboard = vi.hoisted(() => ({ saveStep: vi.fn(), saveBatch: vi.fn(), completeOnboard: vi.fn() }));
vi.mock('@/service/onboard', () => onboard);
const cloud = vi.hoisted(() => ({ uploadImage: vi.fn() }));
vi.mock('@/service/cloud', () => cloud);
/**
 * chooseImage is mocked too, since there is no real picture dialog to answer in a test; its call
 * count also shows whether a tap got as far as choosing.
 */
const platform = vi.hoisted(() => ({ showToast: vi.fn(), navigateTo: vi.fn(), chooseImage: vi.fn() }));
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...platform }));

import { getUserSnapshot, useUserStore } from '@/state/user';
import OnboardPhotosPage from './index';
import { placePhoto } from './photoList';

/**
 * Counts uploads within one test and restarts at 0 for the next, so the addresses in each test
 * begin at 1.jpg.
 */
let uploads = 0;
beforeEach(() => {
  vi.clearAllMocks();
  uploads = 0;
  onboard.saveStep.mockResolvedValue({ ok: true, nextStep: 15 });
  platform.chooseImage.mockResolvedValue({ files: [new Blob()], urls: ['blob:picked'] });
  // Numbers are given in upload order and not reused: after three uploads and one deletion the
  // next address is 4.jpg.
  cloud.uploadImage.mockImplementation(async () => `https://img.example/${++uploads}.jpg`);
});
afterEach(() => useUserStore.setState({ draft: {} }));

const user = () => userEvent.setup();
/**
 * queryAll returns an empty list where getAll would throw, so the same helper can assert that no
 * picture is there.
 */
const pictures = () => screen.queryAllByRole('img').map((i) => i.getAttribute('src'));
/**
 * Finds an empty, idle cell only: a filled cell has no such button, and the one being uploaded to
 * is labelled 上传中.
 */
const addCell = (n: number) => screen.getByRole('button', { name: `上传第${n}张` });

describe('OnboardPhotosPage', () => {
  it('closes the gap after a deletion so a new photo follows the others', async () => {
    const u = user();
    render(<OnboardPhotosPage />);
    for (const n of [1, 2, 3]) await u.click(addCell(n));
    await u.click(screen.getByRole('button', { name: '删除第1张' }));
    expect(pictures()).toEqual(['https://img.example/2.jpg', 'https://img.example/3.jpg']);
    // Two photos remain after the deletion, so the first empty cell is the third and the new photo
    // lands right behind them.
    await u.click(addCell(3));
    expect(pictures()).toEqual(['https://img.example/2.jpg', 'https://img.example/3.jpg', 'https://img.example/4.jpg']);
    await u.click(screen.getByRole('button', { name: '下一步（3/6）' }));
    expect(onboard.saveStep).toHaveBeenCalledWith(14, 'photos', [
      'https://img.example/2.jpg',
      'https://img.example/3.jpg',
      'https://img.example/4.jpg',
    ]);
    expect(platform.navigateTo).toHaveBeenCalledWith('/pages/onboard-text/index?type=bio');
  });

  it('shows no empty cell once six photos are in, starting from the first six of the draft', () => {
    // Seven addresses, one more than the cells, show that the page cuts a longer draft instead of
    // drawing a seventh photo.
    getUserSnapshot().setDraft({ photos: Array.from({ length: 7 }, (_, i) => `https://img.example/d${i}.jpg`) });
    render(<OnboardPhotosPage />);
    expect(pictures()).toHaveLength(6);
    expect(screen.queryByRole('button', { name: /^上传第/ })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: '下一步（6/6）' })).toBeEnabled();
  });

  it('ignores taps on other cells while an upload runs', async () => {
    // Starts as a no-op so it has a value before the promise below puts its resolver here.
    let finish: (v: string) => void = () => {};
    // Holds the first upload open until finish is called, which keeps the page in its uploading
    // state for the checks in between.
    cloud.uploadImage.mockImplementationOnce(() => new Promise((r) => (finish = r)));
    const u = user();
    render(<OnboardPhotosPage />);
    await u.click(addCell(1));
    expect(screen.getByText('上传中')).toBeInTheDocument();
    // The second cell is disabled by now, so the chooser count must stay at the one call made for
    // the first cell.
    await u.click(addCell(2));
    expect(platform.chooseImage).toHaveBeenCalledTimes(1);
    // Resolving the upload updates page state outside a user event, so act is needed to have the
    // new picture rendered before the check.
    await act(async () => finish('https://img.example/a.jpg'));
    expect(pictures()).toEqual(['https://img.example/a.jpg']);
  });

  it('adds nothing after a cancel (silently) or a failed upload (with a toast)', async () => {
    const u = user();
    render(<OnboardPhotosPage />);
    // The page shows a toast for whatever reaches its catch, so silence here means the cancel was
    // turned into an empty result before that.
    platform.chooseImage.mockRejectedValueOnce(new Error('chooseImage:fail cancel'));
    await u.click(addCell(1));
    expect(platform.showToast).not.toHaveBeenCalled();
    cloud.uploadImage.mockRejectedValueOnce(new Error('上传失败'));
    // The same cell can be tapped again, which also shows that the cancel released the upload
    // lock.
    await u.click(addCell(1));
    expect(platform.showToast).toHaveBeenCalledWith({ title: '上传失败', icon: 'none' });
    expect(pictures()).toEqual([]);
    // The photos are optional, so the button works with none in.
    expect(screen.getByRole('button', { name: '下一步（0/6）' })).toBeEnabled();
  });

  it('skipping saves an empty list even with photos in', async () => {
    getUserSnapshot().setDraft({ photos: ['https://img.example/x.jpg'] });
    render(<OnboardPhotosPage />);
    await user().click(screen.getByRole('button', { name: '暂时跳过' }));
    expect(onboard.saveStep).toHaveBeenCalledWith(14, 'photos', []);
  });

  // The cases cover a far cell in an empty list, a gap that is closed (index 5 after two entries
  // ends up third), a replacement in the middle, and a seventh entry that is cut off by the limit
  // of six.
  it.each([
    [[], 4, 'n', ['n']],
    [['a', 'b'], 5, 'n', ['a', 'b', 'n']],
    [['a', 'b', 'c'], 1, 'n', ['a', 'n', 'c']],
    [['a', 'b', 'c', 'd', 'e', 'f'], 6, 'n', ['a', 'b', 'c', 'd', 'e', 'f']],
  ])('placing into %j at %i gives %j', (list, index, url, expected) => {
    expect(placePhoto(list, index, url)).toEqual(expected);
  });
});
