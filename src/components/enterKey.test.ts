/*
 * Checks the two pure decisions behind a field's Enter key, what the key does and which field
 * follows, on plain objects and strings, so no DOM event, focus or submit takes part.
 */
import { describe, expect, it } from 'vitest';
import { enterAction, fieldAfter } from './enterKey';

/**
 * With these facts a plain Enter submits; a row overrides at most one of them.
 */
const field = { hint: null, multiline: false, readonly: false };

describe('what Enter does in a field', () => {
  it.each([
    ['Enter in a field that submits', { key: 'Enter', keyCode: 13 }, field, 'submit'],
    ['Go, Send, Search and Done submit alike', { key: 'Enter' }, { ...field, hint: 'go' }, 'submit'],
    ['Next moves on', { key: 'Enter' }, { ...field, hint: 'next' }, 'next'],
    ['an Enter confirming a composition', { key: 'Enter', isComposing: true }, field, 'none'],
    ["Safari's Enter just after a composition", { key: 'Enter', keyCode: 229 }, { ...field, hint: 'next' }, 'none'],
    ['a held Enter repeating', { key: 'Enter', repeat: true }, field, 'none'],
    ['Enter in a text area (a new line)', { key: 'Enter' }, { ...field, multiline: true }, 'none'],
    ["Enter on a picker's read-only box", { key: 'Enter' }, { ...field, readonly: true }, 'none'],
    ['another key', { key: 'a', keyCode: 65 }, field, 'none'],
  ] as const)('%s: %s', (_, key, facts, action) => {
    expect(enterAction(key, facts)).toBe(action);
  });
});

describe('the field after', () => {
  // 'c' sits at index 2, so index 3 is undefined and becomes null. 'x' gives -1, which unguarded
  // would wrap round to 'a'.
  it.each([
    ['the first of three', 'a', 'b'],
    ['the last: none, so the form is sent', 'c', null],
    ['one not among them', 'x', null],
  ])('%s', (_, current, next) => {
    expect(fieldAfter(['a', 'b', 'c'], current)).toBe(next);
  });
});
