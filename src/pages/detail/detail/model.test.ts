/*
 * Checks the demo detail model, whose two loads find no data. Fake timers step through the waiting
 * time in the first test, while the second works the episode, share and back actions without
 * waiting for the loads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '@/core/testing';
import { to } from '@/core/registry/routes';
import { createModel } from './model';

// Runs after a failed test as well, so a faked clock can't leak into the next one.
afterEach(() => vi.useRealTimers());

describe('demo detail', () => {
  it('waits for the two demo loads, receives nothing, and keeps its start state and title', async () => {
    vi.useFakeTimers();
    const app = createTestApp();
    const model = app.open(createModel, to.demoDetail());
    expect(model.state).toMatchObject({ loaded: false, empty: false, currentEpd: 1, shareList: [] });
    expect(model.state.data.guessList).toHaveLength(4);
    // The second load starts only when the first has ended, so this step covers the first alone
    // and loaded stays false until the next 500 ms have passed.
    await vi.advanceTimersByTimeAsync(500);
    expect(model.state.loaded).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    // Nothing came: the screen says so rather than keep its placeholders as if still loading.
    expect(model.state).toMatchObject({ loaded: true, empty: true });
    expect(model.state.data.guessList).toHaveLength(4);
    expect(app.screen.title).toBe('');
  });

  it('an episode tap says which and makes it current; back closes an open share panel first', () => {
    const app = createTestApp();
    const model = app.open(createModel, to.demoDetail());
    model.selectEpisode(3);
    expect(app.platform.toasts.map((t) => t.title)).toEqual(['切换到第3项']);
    expect(model.state.currentEpd).toBe(3);
    model.openShare();
    // True reports that the press was used up by closing the panel. The next press finds it closed
    // and gets false.
    expect(model.onBackPress()).toBe(true);
    expect(model.state.shareOpen).toBe(false);
    expect(model.onBackPress()).toBe(false);
  });
});
