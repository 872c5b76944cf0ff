/*
 * Draws the app's top bar with an optional sponsor banner beneath it. The mode is turned into at
 * most two side-button descriptions, the theme picks one of two logos when there is no title, and
 * a button runs its caller's action only after an idle wait. The banner takes its name and link
 * from the publication record and checks the link when it is pressed, before handing it to the
 * system.
 */
import { Image, Linking, Pressable, Text, View } from 'react-native';

import { Config } from '@/config/config';
import { isSafeLinkAddress } from '@/config/configChecks';
import { settings } from '@/config/settings';
import { log } from '@/lib/log';
import { type Publication, readText } from '@/lib/records';
import { waitForIdle } from '@/lib/waitForIdle';
import { makeStyles, useTheme } from '@/theme/useTheme';

import { AccountIcon, CloseIcon, type IconComponent, SearchIcon } from './icons';

export type HeaderMode = 'standard' | 'modal' | 'basic';

export interface AppHeaderProps {
  /** Which side buttons to show; any other text behaves as "basic". */
  mode?: HeaderMode | (string & {});
  /** Shown in the middle when non-empty; otherwise the publication's logo is. */
  title?: string;
  /** Source of the sponsor banner. */
  publication?: Publication;
  /**
   * Runs once for each press of the close button, so it has to cope with being called twice after
   * a quick double tap.
   */
  onCloseModal?: () => void;
  /** The standard mode's buttons: open or close search and the user menu. */
  onSearch?: () => void;
  onAccount?: () => void;
}

/**
 * What HeaderButton needs apart from its side, which the header adds where it places the button.
 */
interface SideButton {
  Icon: IconComponent;
  label: string;
  testID: string;
  action: () => void;
}

/**
 * Stands in for actions the caller leaves out, so a side button has a function to run whether or
 * not one was given.
 */
function doNothing() {}

/** The bar at the top of every screen: logo or title, mode buttons, and the sponsor banner. */
export function AppHeader({
  mode = 'basic',
  title = '',
  publication,
  onCloseModal = doNothing,
  onSearch = doNothing,
  onAccount = doNothing,
}: AppHeaderProps) {
  const styles = useStyles();
  // The scheme is needed for the choice of logo only; colours arrive through useStyles.
  const { scheme } = useTheme();

  // Both stay undefined for "basic" and for any unknown text, and then no button is drawn.
  let left: SideButton | undefined;
  let right: SideButton | undefined;
  if (mode === 'standard') {
    left = {
      Icon: SearchIcon,
      label: 'Search',
      testID: 'header-search',
      action: onSearch,
    };
    right = {
      Icon: AccountIcon,
      label: 'Account',
      testID: 'header-account',
      action: onAccount,
    };
  } else if (mode === 'modal') {
    left = { Icon: CloseIcon, label: 'Close', testID: 'header-close', action: onCloseModal };
  }

  return (
    <View testID="app-header">
      <View style={styles.bar}>
        {title ? (
          <Text
            accessibilityRole="header"
            numberOfLines={1}
            style={[styles.title, mode === 'modal' ? styles.modalTitle : styles.screenTitle]}
          >
            {title}
          </Text>
        ) : (
          <Image
            accessibilityRole="image"
            accessibilityLabel="Logo"
            source={
              scheme === 'dark'
                ? Config.PUBLICATION_LOGO_DARK_SOURCE
                : Config.PUBLICATION_LOGO_SOURCE
            }
            resizeMode="contain"
            style={styles.logo}
          />
        )}
        {left ? <HeaderButton {...left} side="left" /> : null}
        {right ? <HeaderButton {...right} side="right" /> : null}
      </View>
      {publication ? <SponsorBanner publication={publication} /> : null}
    </View>
  );
}

/**
 * The press hands over the action it has at that moment, so a re-render during the wait does not
 * change which function runs. The style entry is picked by the side's name, so the style sheet
 * must keep keys called "left" and "right".
 */
function HeaderButton({
  Icon,
  label,
  testID,
  action,
  side,
}: SideButton & { side: 'left' | 'right' }) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      hitSlop={8}
      style={[styles.button, styles[side]]}
      onPress={() => {
        // Each tap waits on its own; a second tap during the wait is not swallowed.
        void waitForIdle().then(action);
      }}
    >
      <Icon color={colors.headerIcon} />
    </Pressable>
  );
}

function SponsorBanner({ publication }: { publication: Publication }) {
  const name = readText(publication.sponsor_pub_name);
  const link = readText(publication.sponsor_pub_link);
  const styles = useStyles();
  // The hook above has to come before this return: React expects the same hooks on each render,
  // and a publication may gain or lose its sponsor name between two of them.
  if (!name) return null;

  const line = (
    <Text style={styles.sponsorLine}>
      In partnership with <Text style={styles.sponsorName}>{name}</Text>
    </Text>
  );
  // Without a link the strip is a plain view, so it neither reacts to touch nor presents itself as
  // a link.
  if (!link) return <View style={styles.sponsorStrip}>{line}</View>;
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={`In partnership with ${name}`}
      style={styles.sponsorStrip}
      onPress={() => {
        // The address comes from the server: any other scheme could start an app or run script.
        if (!isSafeLinkAddress(link, settings.demo)) {
          // The message leaves out the address, which is text from the server; a test holds it to
          // that.
          log.warn('A sponsor link that is not https was ignored');
          return;
        }
        // openURL rejects when the address cannot be opened. Catching that avoids an unhandled
        // rejection; the reader sees no message and the banner stays as it was.
        Linking.openURL(link).catch((error: unknown) =>
          log.info('The sponsor link could not be opened', error),
        );
      }}
    >
      {line}
    </Pressable>
  );
}

/**
 * The side buttons are positioned absolutely and take no room in the bar, so the logo or title
 * stays centred whether there are two buttons, one or none.
 */
const useStyles = makeStyles(({ colors, titleFontFamily, type }) => ({
  bar: {
    height: Config.HEADER_HEIGHT,
    backgroundColor: colors.frame,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 200, height: Config.HEADER_HEIGHT },
  title: {
    fontFamily: titleFontFamily,
    textAlign: 'center',
    // Keeps a long title clear of the side buttons.
    marginHorizontal: Config.MAIN_ICON_SIZE + 20,
  },
  modalTitle: { fontSize: type.h3, color: colors.headerTitle },
  screenTitle: { fontSize: type.h2, color: colors.headerScreenTitle },
  button: { position: 'absolute', top: 15 },
  left: { left: 10 },
  right: { right: 10 },
  sponsorStrip: { backgroundColor: colors.subtle, paddingVertical: 4 },
  sponsorLine: {
    fontSize: type.detail - 3,
    fontStyle: 'italic',
    textAlign: 'center',
    color: colors.text,
  },
  sponsorName: { fontWeight: 'bold' },
}));
