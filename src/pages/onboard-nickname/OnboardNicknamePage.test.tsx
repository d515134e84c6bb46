/*
 * Exercises the nickname page through its text field, with saving, toast and navigation mocked and
 * the user store real. The cases cover trimming, counting and cutting by visible characters,
 * input-method composition, blanks, suggestions and the draft. Text is mostly set by a single
 * change event, and the checks read the field, the counter, the next button and the saved name.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const onboard = vi.hoisted(() => ({ saveStep: vi.fn(), saveBatch: vi.fn(), completeOnboard: vi.fn() }));
vi.mock('@/service/onboard', () => onboard);
const platform = vi.hoisted(() => ({ showToast: vi.fn(), navigateTo: vi.fn() }));
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...platform }));

import { getUserSnapshot, useUserStore } from '@/state/user';
import OnboardNicknamePage from './index';

beforeEach(() => {
  vi.clearAllMocks();
  onboard.saveStep.mockResolvedValue({ ok: true, nextStep: 13 });
});
afterEach(() => useUserStore.setState({ draft: {} }));

const input = () => screen.getByRole('textbox', { name: '昵称' });
const next = () => screen.getByRole('button', { name: '下一步' });
/**
 * Replaces the whole value in one event, so a test decides exactly what the field receives, also
 * in the middle of a composition.
 */
const type = (text: string) => fireEvent.change(input(), { target: { value: text } });

describe('OnboardNicknamePage', () => {
  // The counter takes the raw text and the save the trimmed one: two blanks, two characters and
  // one blank count as 5, but two characters are saved. Three emoji and two characters also count
  // as 5, though their string length is 8.
  it.each([
    ['  小鹿 ', '小鹿', '5/12'],
    ['一', '一', '1/12'],
    ['十二个字的名字正好十二个', '十二个字的名字正好十二个', '12/12'],
    ['😀😀😀小鹿', '😀😀😀小鹿', '5/12'],
  ])('saves %j as %j and counts %s', async (typed, saved, counter) => {
    render(<OnboardNicknamePage />);
    type(typed);
    expect(screen.getByText(counter)).toBeInTheDocument();
    await userEvent.setup().click(next());
    expect(onboard.saveStep).toHaveBeenCalledWith(12, 'nickname', saved);
    expect(platform.navigateTo).toHaveBeenCalledWith('/pages/onboard-avatar/index');
  });

  it('cuts at twelve characters as a person counts them, emoji included', () => {
    render(<OnboardNicknamePage />);
    // Each flower takes two UTF-16 units, so a limit on string length would leave six of them
    // instead of twelve.
    type('🌸'.repeat(15));
    expect(input()).toHaveValue('🌸'.repeat(12));
    expect(screen.getByText('12/12')).toBeInTheDocument();
    expect(next()).toBeEnabled();
  });

  it('leaves a running input-method composition whole and applies the limit when it ends', () => {
    render(<OnboardNicknamePage />);
    type('一二三四五六七八九十');
    fireEvent.compositionStart(input());
    // Ten characters and four letters make 14, over the limit, yet must stay, since cutting here
    // would break the unfinished word.
    type('一二三四五六七八九十xiao');
    expect(input()).toHaveValue('一二三四五六七八九十xiao');
    // The finished text has 13 characters, so the last one is cut.
    fireEvent.compositionEnd(input(), { target: { value: '一二三四五六七八九十小鹿鹿' } });
    expect(input()).toHaveValue('一二三四五六七八九十小鹿');
  });

  it('keeps next disabled for blanks', () => {
    render(<OnboardNicknamePage />);
    expect(next()).toBeDisabled();
    // Blanks are characters for the counter but trim to nothing, so the name is still missing.
    type('   ');
    expect(next()).toBeDisabled();
  });

  it('puts a suggestion into the field and starts from the draft', async () => {
    getUserSnapshot().setDraft({ nickname: '旧名字' });
    render(<OnboardNicknamePage />);
    expect(input()).toHaveValue('旧名字');
    await userEvent.setup().click(screen.getByRole('button', { name: '南风知我意' }));
    expect(input()).toHaveValue('南风知我意');
  });
});
