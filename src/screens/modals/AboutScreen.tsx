/*
 * Shows the publication's description, its contact details with tappable addresses, and a link to
 * the privacy policy. Everything displayed comes from the store, and the screen asks for the
 * publication itself only when it opens with none held and none on its way. A busy indicator takes
 * the place of the content while a fetch runs. A fetch error that appears while the screen is open
 * is reported in an alert, and whatever was held stays on view behind it.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useRef } from 'react';
import { ActivityIndicator, Linking, ScrollView, Text, View } from 'react-native';

import { fetchPublication } from '@/api/feed';
import { AppHeader } from '@/components/AppHeader';
import { Config } from '@/config/config';
import type { MainParamList } from '@/config/routeParams';
import { log } from '@/lib/log';
import { type Publication, readText } from '@/lib/records';
import { showAlert } from '@/platform/alert';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { makeStyles, useTheme } from '@/theme/useTheme';

import { contactParts } from './contactLinks';

export const PUBLICATION_FAILED_MESSAGE =
  'Error fetching publication info. Please close and try again.';

type Props = StackScreenProps<MainParamList, 'AboutModal'>;

// A link that cannot be opened (no mail or phone app, say) is ignored.
function openAddress(address: string, what: string) {
  // The promise is not returned, so the rejection has to be caught here or it would go unhandled.
  // `what` only names the link in the log.
  Linking.openURL(address).catch((error: unknown) =>
    log.info(`${what} could not be opened`, error),
  );
}

/**
 * An object without keys counts as empty just like `undefined`, so `{}` also leads to a request
 * and to no content.
 */
function isEmptyPublication(publication: Publication | undefined): boolean {
  return !publication || Object.keys(publication).length === 0;
}

/** The publication's own description and contact, and the privacy policy. */
export function AboutScreen({ navigation }: Props) {
  const styles = useStyles();
  const { colors } = useTheme();
  const dispatch = useAppDispatch();
  const publication = useAppSelector((state) => state.data.publication);
  const publicationFetching = useAppSelector((state) => state.data.publicationFetching);
  const publicationFetchError = useAppSelector((state) => state.data.publicationFetchError);

  // A start whose publication request failed leaves nothing to show; ask once more.
  const initial = useRef({ publication, publicationFetching });
  // Decides by the values held at the first render and not the current ones. A fetch that fails
  // therefore does not set off another, which could otherwise go on without end while the
  // connection is down.
  useEffect(() => {
    if (isEmptyPublication(initial.current.publication) && !initial.current.publicationFetching) {
      void dispatch(fetchPublication());
    }
  }, [dispatch]);

  // Starts with the error already present at opening, so an old failure is not reported as if it
  // had just happened.
  const shownError = useRef(publicationFetchError);
  useEffect(() => {
    // Reports only a change from no error to an error. One text replaced by another stays silent
    // until the error has been cleared in between.
    if (!shownError.current && publicationFetchError) {
      showAlert('Oops', PUBLICATION_FAILED_MESSAGE);
    }
    // Has to follow the comparison, and has to run for a cleared error too: after error, cleared,
    // error the second failure is then reported again.
    shownError.current = publicationFetchError;
  }, [publicationFetchError]);

  // Stays `null` when nothing is held and nothing is being fetched, which leaves just the header
  // over an empty page.
  let content = null;
  // Tested before the publication, so during a repeated fetch the indicator hides content that is
  // already held; it returns when the fetch ends.
  if (publicationFetching) {
    content = (
      <ActivityIndicator accessibilityLabel="Loading" color={colors.accent} style={styles.busy} />
    );
  } else if (!isEmptyPublication(publication)) {
    // An empty contact text leaves out the "Contact" label along with the details. The parts can
    // use their index as key because they are cut from one text in order and hold no state of
    // their own.
    const contact = readText(publication?.contact_us);
    content = (
      <ScrollView contentContainerStyle={styles.column}>
        <Text style={styles.text}>{readText(publication?.about_us)}</Text>
        {contact ? (
          <>
            <Text style={[styles.text, styles.label]}>Contact</Text>
            <Text style={styles.text}>
              {contactParts(contact).map((part, index) =>
                part.href ? (
                  <Text
                    key={index}
                    accessibilityRole="link"
                    style={styles.contactLink}
                    onPress={() => openAddress(part.href ?? '', 'The contact address')}
                  >
                    {part.text}
                  </Text>
                ) : (
                  part.text
                ),
              )}
            </Text>
          </>
        ) : null}
        <Text
          accessibilityRole="link"
          style={styles.link}
          onPress={() => openAddress(Config.TERMS_CONDITIONS_URL, 'The privacy policy')}
        >
          Privacy Policy
        </Text>
      </ScrollView>
    );
  }

  return (
    <View style={styles.screen} testID="about-screen">
      <AppHeader mode="modal" title="About" onCloseModal={() => navigation.goBack()} />
      <View style={styles.body}>{content}</View>
    </View>
  );
}

/**
 * `label` is listed after `text` where both are used, so its zero margin replaces the 15 and keeps
 * the heading close to the details. `contactLink` sets no size, as text nested in another text
 * inherits it.
 */
const useStyles = makeStyles(({ colors, type }) => ({
  screen: { flex: 1, backgroundColor: colors.page },
  body: { flex: 1, backgroundColor: colors.page },
  busy: { marginTop: 90 },
  column: { padding: 20 },
  text: {
    fontSize: type.body,
    lineHeight: type.bodyLineHeight,
    color: colors.text,
    marginBottom: 15,
  },
  label: { fontWeight: 'bold', marginBottom: 0 },
  link: {
    fontSize: type.body,
    color: colors.accent,
    textDecorationLine: 'underline',
  },
  contactLink: { color: colors.accent, textDecorationLine: 'underline' },
}));
