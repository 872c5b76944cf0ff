import {
  mdiAccountCircle,
  mdiArrowLeft,
  mdiArrowRight,
  mdiChevronLeft,
  mdiChevronRight,
  mdiClose,
  mdiDotsVertical,
  mdiEye,
  mdiEyeOff,
  mdiFullscreen,
  mdiMagnify,
  mdiRefresh,
  mdiShareVariant,
  mdiSwapVertical,
  mdiThumbDown,
  mdiThumbUp,
} from '@mdi/js';
import { type ColorValue, type StyleProp, View, type ViewStyle } from 'react-native';

import { Config } from '@/config/config';
import { Glyph } from '@/platform/glyph';
import { useTheme } from '@/theme/useTheme';

export interface IconProps {
  /** Width and height in points. */
  size?: number;
  color?: ColorValue;
  /** Placement of the frame that holds the drawing. */
  style?: StyleProp<ViewStyle>;
}

export interface IconComponent {
  (props: IconProps): React.JSX.Element;
  displayName?: string;
  /** The size an icon is drawn at for the given `size` input. */
  getSize(size?: unknown): number;
  /** The glyph's outline on the 24-unit grid. */
  glyph: string;
}

// Callers pass sizes from layout arithmetic; anything that is not a usable number gets the default.
export function getIconSize(size?: unknown): number {
  return typeof size === 'number' && Number.isFinite(size) ? size : Config.MAIN_ICON_SIZE;
}

function createIcon(name: string, glyph: string): IconComponent {
  function Icon({ size, color, style }: IconProps) {
    const { colors } = useTheme();
    const drawn = getIconSize(size);
    return (
      // The control that holds an icon carries the label; the drawing itself says nothing.
      <View
        style={style}
        accessible={false}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        <Glyph path={glyph} size={drawn} color={color ?? colors.text} />
      </View>
    );
  }
  Icon.displayName = name;
  Icon.getSize = getIconSize;
  Icon.glyph = glyph;
  return Icon;
}

export const AccountIcon = createIcon('AccountIcon', mdiAccountCircle);
export const SearchIcon = createIcon('SearchIcon', mdiMagnify);
export const CloseIcon = createIcon('CloseIcon', mdiClose);
export const VisibilityIcon = createIcon('VisibilityIcon', mdiEye);
export const VisibilityOffIcon = createIcon('VisibilityOffIcon', mdiEyeOff);
export const RefreshIcon = createIcon('RefreshIcon', mdiRefresh);
export const ArrowForwardIcon = createIcon('ArrowForwardIcon', mdiArrowRight);
export const ArrowBackIcon = createIcon('ArrowBackIcon', mdiArrowLeft);
export const ShareIcon = createIcon('ShareIcon', mdiShareVariant);
export const ChevronLeftIcon = createIcon('ChevronLeftIcon', mdiChevronLeft);
export const ChevronRightIcon = createIcon('ChevronRightIcon', mdiChevronRight);
export const FullscreenIcon = createIcon('FullscreenIcon', mdiFullscreen);
export const ThumbUpIcon = createIcon('ThumbUpIcon', mdiThumbUp);
export const ThumbDownIcon = createIcon('ThumbDownIcon', mdiThumbDown);
export const SwapVertIcon = createIcon('SwapVertIcon', mdiSwapVertical);
export const MoreVertIcon = createIcon('MoreVertIcon', mdiDotsVertical);
