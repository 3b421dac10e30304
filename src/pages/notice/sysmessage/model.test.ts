/*
 * Tests the system notes screen: notes arrive through the query, and opening one changes its
 * status on the screen before the server is told.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, ok, settle } from '@/core/testing';
import { to } from '@/core/registry/routes';
import { createModel } from './model';

describe('system notes', () => {
  it('marks a note read on the screen at once and tells the server', async () => {
    const app = createTestApp({ storage: { merchantToken: 't' }, replies: { markNoteRead: ok(null) } });
    const notes = [
      { noteUuid: 'n1', noteStatus: 'UNREAD', title: '新订单提醒', content: '您有新的待发货订单' },
      { noteUuid: 'n2', noteStatus: 'READ', title: '提现到账提醒', content: '已到账' },
    ];
    const model = app.open(createModel, to.sysMessage({ data: notes }));
    expect(model.state.notes).toEqual(notes);
    // The note is taken from the state, as the page would pass it, and its status is checked
    // before settle, so the change cannot depend on the reply.
    model.open(model.state.notes[0]);
    expect(model.state.notes[0].noteStatus).toBe('READ');
    await settle();
    expect(app.sentBodies('markNoteRead')).toEqual([{ noteUuid: 'n1' }]);
    expect(app.platform.loading.shows).toBe(0);
  });

  it('a broken query shows no notes', () => {
    const app = createTestApp();
    // The raw query decodes to an unclosed brace followed by a word, which is not valid JSON, and
    // the list ends up empty.
    expect(app.open(createModel, { ...to.sysMessage(), rawQuery: 'data=%7Bbroken' } as ReturnType<typeof to.sysMessage>).state.notes).toEqual([]);
  });
});
