import { PTSansNarrow_400Regular } from '@expo-google-fonts/pt-sans-narrow/400Regular';

/** The title typeface's file: the apps bundle the TrueType one. */
export const TITLE_FONT_SOURCE: number = PTSansNarrow_400Regular;
