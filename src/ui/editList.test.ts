import { describe, expect, it } from 'vitest';
import { render } from 'lit-html';
import { EditBar, editBarButtons, RowSelection } from './editList.ts';

describe('EditBar', () => {
  it('alternates select all and select none, starting at select all each time edit mode starts', () => {
    const bar = new EditBar();
    const asked: string[] = [];
    for (let round = 0; round < 3; round++) {
      bar.enter();
      asked.push(bar.toggleAll(), bar.toggleAll(), bar.toggleAll());
      bar.leave();
    }
    expect(asked).toEqual(['all', 'none', 'all', 'all', 'none', 'all', 'all', 'none', 'all']);
    expect(bar.editing).toBe(false);
  });

  it('shows back and 编辑 in normal mode, the toggle and the finish word in edit mode', () => {
    const bar = new EditBar();
    const noop = () => undefined;
    const actions = { back: noop, edit: noop, toggleAll: noop, finish: noop };
    const captions = () => {
      const host = document.createElement('div');
      const { start, end } = editBarButtons(bar, actions, '清除');
      render([start, end], host);
      return [...host.querySelectorAll('button')].map(
        (b) => b.getAttribute('aria-label') ?? b.textContent?.trim(),
      );
    };
    expect(captions()).toEqual(['返回', '编辑']);
    bar.enter();
    expect(captions()).toEqual(['全选', '清除']);
    bar.toggleAll();
    expect(captions()).toEqual(['全不选', '清除']);
  });
});

describe('RowSelection', () => {
  it('gives the ticked keys in row order, whatever order they were ticked in', () => {
    const selection = new RowSelection<string>();
    selection.show();
    for (const key of ['e', 'a', 'c']) selection.toggle(key);
    expect(selection.inRowOrder(['a', 'b', 'c', 'd', 'e'])).toEqual(['a', 'c', 'e']);
    selection.toggle('c');
    expect(selection.inRowOrder(['a', 'b', 'c', 'd', 'e'])).toEqual(['a', 'e']);
  });

  it('ticks all and none, and hiding clears every box', () => {
    const selection = new RowSelection<number>();
    selection.show();
    selection.all([1, 2, 3]);
    expect(selection.inRowOrder([3, 2, 1])).toEqual([3, 2, 1]);
    selection.none();
    expect(selection.inRowOrder([1, 2, 3])).toEqual([]);
    selection.toggle(2);
    selection.hide();
    expect(selection.boxesShown).toBe(false);
    selection.show();
    expect(selection.isTicked(2)).toBe(false);
  });
});
