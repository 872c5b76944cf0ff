/*
 * Shows the intro in two pages over one background picture: first the list of features, then the
 * publication's welcome text. A local flag switches from the first to the second, and there is no
 * way back. The welcome text comes from the store, which a fetch started on mounting refreshes, so
 * it can appear while the page is already open. Leaving stores the intro as viewed and then opens
 * the main interface.
 */
import { useEffect, useState } from 'react';
import { Image, ScrollView, Text, useWindowDimensions, View } from 'react-native';

import { fetchPublication } from '@/api/feed';
import { AppHeader } from '@/components/AppHeader';
import { IntroBackground } from '@/components/images';
import { OutlinedButton } from '@/components/OutlinedButton';
import { readText } from '@/lib/records';
import { waitForIdle } from '@/lib/waitForIdle';
import { NavigationService } from '@/navigation/NavigationService';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { setIntroAsViewed } from '@/store/uiActions';
import { LightThemed, makeStyles } from '@/theme/useTheme';

/**
 * Each line also serves as its React key, so no two may be the same.
 */
const FEATURES = [
  'Swipe to read stories, or tap a date',
  'Get notified when news happens',
  'Send our reporters a news tip',
];

/** Shown until the reader has finished it once: what the app offers, then the welcome text. */
export function IntroScreen() {
  // Its texts and buttons lie on a light picture, which no palette changes.
  return (
    <LightThemed>
      <IntroPage />
    </LightThemed>
  );
}

/**
 * A component of its own because the theme is read from the surrounding tree: the same hooks
 * called in `IntroScreen` would run outside `LightThemed` and pick up the reader's palette.
 */
function IntroPage() {
  const styles = useStyles();
  const dispatch = useAppDispatch();
  const publication = useAppSelector((state) => state.data.publication);
  const [showWelcomeText, setShowWelcomeText] = useState(false);
  // The picture gets the window's current size, so it still fills the screen after a rotation or a
  // resize.
  const { width, height } = useWindowDimensions();

  // Runs once on mounting, and neither page waits for it. The reader can go on and finish the
  // intro even if no publication arrives.
  useEffect(() => {
    void dispatch(fetchPublication());
  }, [dispatch]);

  // The order matters: the mark is stored before the navigation, so whatever opens next already
  // finds the intro as seen. Waiting for idle comes before both, which means a press changes
  // nothing until then.
  const startReading = async () => {
    await waitForIdle();
    dispatch(setIntroAsViewed());
    NavigationService.navigate('MainInterface');
  };

  // Empty while there is no publication. The page then leaves the text out and shows just the
  // button, so a missing text cannot trap the reader here.
  const welcomeText = publication ? readText(publication.about_us2) : '';

  return (
    <View style={styles.page}>
      <Image
        source={IntroBackground}
        resizeMode="cover"
        style={[styles.background, { width, height }]}
        accessibilityIgnoresInvertColors
      />
      <AppHeader />
      {showWelcomeText ? (
        <ScrollView
          style={styles.welcome}
          contentContainerStyle={styles.welcomeContent}
          showsVerticalScrollIndicator={false}
        >
          {welcomeText ? <Text style={styles.welcomeText}>{welcomeText}</Text> : null}
          <OutlinedButton
            text="Start reading"
            testID="intro-start-reading"
            style={styles.startReading}
            onPress={() => void startReading()}
          />
        </ScrollView>
      ) : (
        <View style={styles.features}>
          <Text accessibilityRole="header" style={[styles.titleFont, styles.headline]}>
            News About Friends, School, and Your World
          </Text>
          <View style={styles.featureList}>
            {FEATURES.map((feature) => (
              <Text key={feature} style={[styles.titleFont, styles.feature]}>
                {feature}
              </Text>
            ))}
          </View>
          <OutlinedButton
            text="Continue"
            testID="intro-continue"
            style={styles.continue}
            onPress={() => setShowWelcomeText(true)}
          />
        </View>
      )}
    </View>
  );
}

/**
 * `titleFont` holds what the headline and the features share and comes first in their style
 * arrays, with the size and alignment added by the second entry. The background is positioned
 * absolutely, so it takes no room from the header and the page laid over it.
 */
const useStyles = makeStyles(({ colors, titleFontFamily, type }) => ({
  page: { flex: 1, backgroundColor: colors.page },
  background: { position: 'absolute', top: 0, left: 0 },
  features: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  titleFont: { fontFamily: titleFontFamily, color: colors.text },
  headline: { width: 320, fontSize: type.h1, textAlign: 'center', marginBottom: 50 },
  featureList: { width: 270, gap: 20 },
  feature: { fontSize: type.h3, textAlign: 'left' },
  continue: { marginTop: 45, alignSelf: 'center' },
  welcome: { flex: 1 },
  welcomeContent: { padding: 20, paddingBottom: 200 },
  welcomeText: { fontSize: type.body, color: colors.text },
  startReading: { marginTop: 20, alignSelf: 'center' },
}));
