import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, it } from 'vitest';
import { UiLayer } from './UiLayer';
import { showModal } from './api';

// A fresh module: the dialog code has not been loaded yet when the first dialog is asked for.
it('opens a dialog asked for before its code arrived', async () => {
  render(<UiLayer />);
  const answer = showModal({ title: '提示', content: '确定要继续吗？' });
  const dialog = await screen.findByRole('dialog', { name: '提示' });
  await userEvent.click(within(dialog).getByRole('button', { name: '确定' }));
  await expect(answer).resolves.toEqual({ confirm: true, cancel: false });
});
