import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { fakeWebApp } from '../platform/webApp';
import { UpdatePrompt } from './UpdatePrompt';

async function started() {
  const webApp = fakeWebApp();
  render(<UpdatePrompt webApp={webApp} />);
  // The offline copy starts a second after the shell is on view, then in idle time (a second here, where
  // there is no idle callback).
  await act(() => new Promise((resolve) => setTimeout(resolve, 2100)));
  return webApp;
}

describe('UpdatePrompt', () => {
  it('shows nothing until a newer build waits, and reloads only when asked', async () => {
    const webApp = await started();
    expect(screen.queryByRole('status')).toBeNull();
    act(() => webApp.announce());
    expect(screen.getByRole('status').textContent).toContain('A new version is ready');
    expect(webApp.reloads).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(webApp.reloads).toBe(1);
  });

  it('"Later" puts the bar away without reloading', async () => {
    const webApp = await started();
    act(() => webApp.announce());
    fireEvent.click(screen.getByRole('button', { name: 'Later' }));
    expect(screen.queryByRole('status')).toBeNull();
    expect(webApp.reloads).toBe(0);
  });
});
