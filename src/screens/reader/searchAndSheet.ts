// Search, the saved posts and the action sheet are fetched as one file. They all draw with React
// Native Web's list (the results, the saved posts; the sheet's animation library), and the bundler
// loads code that two separately fetched parts share with the first screen, list and all.
export { SavedPostsOverlay } from './SavedPostsOverlay';
export { SearchOverlay } from './SearchOverlay';
export { default as ActionSheetHost } from '@/components/ActionSheetHost';
