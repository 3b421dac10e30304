/*
 * Covers the search screen's two jobs: handing a cleaned-up name to the product list and keeping
 * the recent searches on the device. The model reads the stored history once, when it is created,
 * so `open` puts it into storage beforehand. Later searches write the state and the storage
 * together, which is why tests compare both.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/core/testing';
import { decodeLinkQuery, linkTo, routeTable, to } from '@/core/registry/routes';
import { createModel, readHistory } from './model';
import { keys } from '@/core/session/keys';

/**
 * Leaving `stored` out creates storage without the key at all, as on a first visit.
 */
function open(stored?: unknown) {
  const app = createTestApp({ storage: stored === undefined ? {} : { [keys.productSearchHistory]: stored } });
  const model = app.open(createModel, to.search());
  return { app, model };
}

describe('product search', () => {
  it('opens the product list with the trimmed name, which arrives as typed', () => {
    const { app, model } = open();
    model.setKeyword('  星曜 X6 & Pro ');
    model.search();
    expect(app.navigations).toHaveLength(1);
    const path = app.navigations[0]!.replace(/^push /, '');
    // Decoded again instead of compared as text: an `&` left unencoded in the link would cut the
    // name off after 'X6'.
    expect(decodeLinkQuery(routeTable.productList, linkTo(path)!.rawQuery)).toEqual({ searchKey: '星曜 X6 & Pro' });
  });

  it('asks for a name before searching', () => {
    const { app, model } = open();
    model.setKeyword('   ');
    model.search();
    expect(app.navigations).toEqual([]);
    expect(app.toasts()).toEqual(['请输入商品名称']);
  });

  it('keeps the recent searches on the device, newest first, each once, at most the limit', () => {
    const { app, model } = open(['耳机', '手表']);
    // A repeated word moves to the front instead of appearing twice: 手表, 耳机. The next search then
    // goes in front of both.
    model.search('手表');
    model.search('充电器');
    expect(model.state.history).toEqual(['充电器', '手表', '耳机']);
    expect(app.platform.storage.get(keys.productSearchHistory)).toEqual(['充电器', '手表', '耳机']);
    // Words 0 to 12 are searched, 13 in all, so the ten kept run from 词12 down to 词3 and the
    // earlier ones drop out.
    for (let i = 0; i < 13; i++) model.search(`词${i}`);
    expect(model.state.history).toHaveLength(10);
    expect(model.state.history[0]).toBe('词12');
    // A new screen reads them back.
    expect(app.open(createModel, to.search()).state.history).toEqual(model.state.history);
  });

  it('a recent search opens the list again', () => {
    const { app, model } = open(['耳机']);
    model.search(model.state.history[0]);
    expect(app.navigations).toEqual([`push ${`/pages/product/list?searchKey=${encodeURIComponent('耳机')}`}`]);
  });

  // Junk entries are skipped without giving up the list, and words are trimmed before duplicates
  // are removed, the first one keeping its place.
  it.each([
    ['nothing', undefined, []],
    ['not a list', '耳机', []],
    ['words and junk', ['耳机', 3, '', null, ' 手表 ', '耳机'], ['耳机', '手表']],
  ])('reads %s on the device defensively', (_, stored, history) => {
    expect(readHistory(stored)).toEqual(history);
  });

  it.each([
    ['confirmed', true, []],
    ['cancelled', false, ['耳机']],
  ])('clearing the recent searches, %s', async (_, answer, left) => {
    const { app, model } = open(['耳机']);
    app.platform.modalAnswers.push(answer);
    await model.clearHistory();
    expect(model.state.history).toEqual(left);
    // Confirming removes the key itself, so the device holds undefined afterwards and not an empty
    // list.
    expect(app.platform.storage.get(keys.productSearchHistory)).toEqual(left.length ? left : undefined);
  });

  // The emoji and the flag each take several code units, so cutting by string length would keep
  // fewer than 40 and could split one.
  it.each([
    ['Chinese', '很'],
    ['joined emoji', '👨‍👩‍👧‍👦'],
    ['flags', '🇨🇳'],
  ])('cuts a name in %s to the 40 characters the platform takes, never through one', (_, unit) => {
    const { model } = open();
    model.setKeyword(unit.repeat(45));
    expect(model.state.keyword).toBe(unit.repeat(40));
  });
});
