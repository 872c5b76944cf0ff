/*
 * Checks how emphasised text is cut into one run per word and how those runs are keyed, with
 * children that are not text passed through whole.
 */
import { emphasisRuns } from './emphasis';

describe('splitting an emphasised passage', () => {
  it.each([
    ['two words', [{ text: 'well past' }], ['well ', 'past']],
    ['one word', [{ text: 'still' }], ['still']],
    ['a doubled space gives an empty run', [{ text: 'a  b' }], ['a ', ' ', 'b']],
    ['a trailing space gives an empty last run', [{ text: 'end ' }], ['end ', '']],
    ['each child keeps its own last word bare', [{ text: 'a b' }, { text: 'c' }], ['a ', 'b', 'c']],
  ])('%s', (_case, children, texts) => {
    expect(emphasisRuns(children, 'k-').map((run) => ('text' in run ? run.text : null))).toEqual(
      texts,
    );
  });

  it('keys each run by the node’s key and its place among all runs, other children included', () => {
    // 'see ' splits into 'see ' and an empty run, which takes place 1, so the bold node gets
    // 'b2-2' although it is the second child.
    const runs = emphasisRuns<string>(
      [{ text: 'see ' }, { node: 'bold' }, { text: ' now' }],
      'b2-',
    );
    expect(runs).toEqual([
      { key: 'b2-0', text: 'see ' },
      { key: 'b2-1', text: '' },
      { key: 'b2-2', node: 'bold' },
      { key: 'b2-3', text: ' ' },
      { key: 'b2-4', text: 'now' },
    ]);
  });
});
