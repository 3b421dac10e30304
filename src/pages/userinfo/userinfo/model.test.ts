/*
 * Opens the user info screen by its route and checks that a session without a portrait shows the
 * placeholder and sends no request.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/core/testing';
import { to } from '@/core/registry/routes';
import { createModel } from './model';

describe('basic user info', () => {
  it('opened by its route shows the placeholder portrait and calls nothing', () => {
    const app = createTestApp();
    expect(app.open(createModel, to.userInfo()).state.portrait).toBe('/static/missing-face.svg');
    expect(app.platform.requests).toEqual([]);
  });
});
