// What would not render as Markdown is taken out of a body before it is drawn: on each line the
// stretch from the first "<" that a later ">" closes to the last ">" of that line, and then every
// ">" left anywhere (so quote signs go, and the space after them stays).

// Lines are split at "\n" first, so the span may cross any other character.
const TAG_SPAN = /<[\s\S]+>/;

export function cleanMarkdown(markdown: string): string {
  return markdown
    .split('\n')
    .map((line) => line.replace(TAG_SPAN, ''))
    .join('\n')
    .replace(/>/g, '');
}
