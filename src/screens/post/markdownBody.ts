// What a body needs once its text is to be drawn: the parser and the view that draws its tree. They
// come in a file of their own, which the first screen's code does not wait for.
export { parseMarkdown } from './markdownTree';
export { MarkdownView } from './MarkdownView';
