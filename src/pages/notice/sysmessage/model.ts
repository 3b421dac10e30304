/*
 * Holds the notes handed over in the query and marks one as read when it is opened. The screen
 * changes first and is not rolled back when the request fails; such a failure is only logged.
 */
import { reactive } from 'vue';
import type { ScreenContext } from '@/core/screen';
import { createRequest } from '@/core/helpers/request';
import type { QueryOf } from '@/core/registry/routes';
import { recordsOf, type SystemNote } from '@/domain/article';

export function createModel(ctx: ScreenContext) {
  const state = reactive({ notes: [] as SystemNote[] });
  const marking = createRequest(ctx, { failure: 'log', name: '标记消息已读失败' });

  function open(note: SystemNote) {
    // Read on the screen at once; the server is told without waiting.
    note.noteStatus = 'READ';
    const noteUuid = String(note.noteUuid ?? '');
    // A note without an id still turns read on the screen, but there is nothing to name to the
    // server.
    if (noteUuid) void marking.send((cb) => ctx.api.markNoteRead({ noteUuid }, cb, true));
  }

  return {
    state,
    onLoad(query: QueryOf<'sysMessage'>) {
      state.notes = recordsOf<SystemNote>(query.data);
    },
    open,
  };
}

export type SysMessageModel = ReturnType<typeof createModel>;
