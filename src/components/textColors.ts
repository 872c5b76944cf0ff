/**
 * Gray for secondary text. The theme's gray reads at 2.8:1 on white, too faint for small text;
 * this one reads at 4.5:1 or more on white and on the theme's light gray. Borders and icons keep
 * the theme's gray.
 */
export const SECONDARY_TEXT_COLOR = '#636363';
