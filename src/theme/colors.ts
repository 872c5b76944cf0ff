import { publicationColors } from '@/config/publication';

/**
 * The interface's colours by what they paint. The light palette is the publication's own; the
 * dark one keeps its hues on dark grounds, each text at least 4.5:1 on the ground it is drawn on.
 */
export interface Palette {
  /** The reader, its overlays and the safe area. */
  background: string;
  /** Icons and small texts on `background`. */
  onBackground: string;
  /** Menu entries, the search's texts and the chosen day on `background`. */
  onBackgroundAccent: string;
  /** The date strip's days that have posts. */
  datePickerItem: string;
  /** The date strip's days without posts (never pressable). */
  onBackgroundMuted: string;
  /** The edge hints beside the carousel's post. */
  edgeHint: string;
  /** Around the safe area, and the header's bar. */
  frame: string;
  headerIcon: string;
  headerTitle: string;
  /** A screen's title in the header. */
  headerScreenTitle: string;
  /** The post card, result cards, inputs and dialogs. */
  card: string;
  /** The ground of modal screens and forms. */
  page: string;
  /** Skeleton blocks, dividers and the picture strip's ground, on `card`. */
  subtle: string;
  text: string;
  /** Dates, counts, notes: secondary texts that must still read at 4.5:1. */
  textSecondary: string;
  /** Placeholders, quiet icons, borders and busy indicators. */
  muted: string;
  /** Buttons, links on the about page and their busy indicators. */
  accent: string;
  /** Links in a post's body. */
  link: string;
  /** Dims what lies under a dialog. */
  scrim: string;
}

export const lightColors: Palette = {
  background: publicationColors.PUBLICATION_BACKGROUND_COLOR,
  onBackground: publicationColors.PUBLICATION_ICON_COLOR,
  onBackgroundAccent: publicationColors.PUBLICATION_SECONDARY_COLOR,
  datePickerItem:
    publicationColors.PUBLICATION_DATE_PICKER_ITEM_COLOR ||
    publicationColors.PUBLICATION_ICON_COLOR,
  onBackgroundMuted: publicationColors.REDDISH_GRAY_COLOR,
  edgeHint: 'rgba(255, 255, 255, 0.8)',
  frame: publicationColors.PUBLICATION_PRIMARY_COLOR,
  // The publication may leave the header's own colours empty.
  headerIcon:
    publicationColors.PUBLICATION_HEADER_ICON_COLOR || publicationColors.PUBLICATION_ICON_COLOR,
  headerTitle: publicationColors.PUBLICATION_HEADER_TITLE_COLOR || publicationColors.WHITE_COLOR,
  headerScreenTitle: publicationColors.LIGHT_BLUE_COLOR,
  card: publicationColors.WHITE_COLOR,
  page: publicationColors.LIGHT_GRAY_COLOR,
  subtle: publicationColors.LIGHT_GRAY_COLOR,
  text: publicationColors.BLACK_COLOR,
  textSecondary: publicationColors.REDDISH_GRAY_COLOR,
  muted: publicationColors.DARK_GRAY_COLOR,
  accent: publicationColors.PUBLICATION_BUTTON_COLOR,
  link: publicationColors.DARK_BLUE_COLOR,
  scrim: 'rgba(0, 0, 0, 0.4)',
};

// The publication's blue is far too dark on a dark grey, so buttons and links take light tints of
// it; the reader's ground becomes a deep navy of the same hue.
export const darkColors: Palette = {
  background: '#0a1045',
  onBackground: '#FFFFFF',
  onBackgroundAccent: publicationColors.PUBLICATION_SECONDARY_COLOR,
  datePickerItem: '#FFFFFF',
  onBackgroundMuted: '#8a90c0',
  edgeHint: 'rgba(255, 255, 255, 0.35)',
  frame: '#1c1c1e',
  headerIcon: '#8fa8ff',
  headerTitle: '#ededed',
  headerScreenTitle: publicationColors.LIGHT_BLUE_COLOR,
  card: '#242426',
  page: '#121214',
  subtle: '#333336',
  text: '#ededed',
  textSecondary: '#b8b4b4',
  muted: '#9a9a9a',
  accent: '#8fa8ff',
  link: '#7fb0ff',
  scrim: 'rgba(0, 0, 0, 0.6)',
};

/** Pictures, the video and the full-screen image keep their black ground in both palettes. */
export const pictureColors = {
  backdrop: publicationColors.BLACK_COLOR,
  onBackdrop: publicationColors.WHITE_COLOR,
} as const;
