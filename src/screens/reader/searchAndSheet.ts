// Search and the action sheet are fetched as one file. Both draw with React Native Web's list
// (search's results; the sheet's animation library), and the bundler loads code that two
// separately fetched parts share with the first screen, list and all.
export { SearchOverlay } from './SearchOverlay';
export { default as ActionSheetHost } from '@/components/ActionSheetHost';
