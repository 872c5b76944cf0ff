/** A child of an emphasis node: its text, or something else drawn as it is (a link, bold text). */
export type EmphasisChild<T> = { text: string } | { node: T };

export type EmphasisRun<T> = { key: string; text: string } | { key: string; node: T };

/**
 * The italic runs an emphasised passage is drawn as: every word of every text child on its own, so
 * the passage wraps between words like the rest of its paragraph. Each word but the last of a child
 * keeps the space after it; doubled spaces give empty runs. Runs are keyed by the node's key and
 * their place among all runs.
 */
export function emphasisRuns<T>(
  children: readonly EmphasisChild<T>[],
  key: string,
): EmphasisRun<T>[] {
  const pieces = children.flatMap((child): ({ text: string } | { node: T })[] =>
    'text' in child
      ? child.text
          .split(' ')
          .map((piece, index, all) => ({ text: index < all.length - 1 ? `${piece} ` : piece }))
      : [child],
  );
  return pieces.map((piece, index) => ({ ...piece, key: `${key}${index}` }));
}
