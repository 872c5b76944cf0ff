/*
 * Lets a reader write a tip, attach one photo and send both, keeping all of it in local state
 * rather than the store. Picking and sending are asynchronous, and each checks a mounted flag
 * after its await before touching the screen again. A sent tip thanks the reader and closes the
 * modal. A refused one shows a reason and leaves text and photo as they were, so Submit can be
 * pressed again.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, Text, View } from 'react-native';

import { submitNewsTip } from '@/api/newsTip';
import { AppHeader } from '@/components/AppHeader';
import { OutlinedButton } from '@/components/OutlinedButton';
import { SubmitButton } from '@/components/SubmitButton';
import { TextArea } from '@/components/TextArea';
import type { MainParamList } from '@/config/routeParams';
import { showAlert } from '@/platform/alert';
import { imagePicker } from '@/platform/imagePicker';
import type { PickedPhoto } from '@/platform/imagePicker.types';
import { makeStyles, useTheme } from '@/theme/useTheme';

/**
 * The fallback text for a refusal that carries no reason.
 */
export const TIP_FAILED_MESSAGE = 'Error submitting news tip. Please try again.';

type Props = StackScreenProps<MainParamList, 'NewsTipModal'>;

/** A tip to the editors, with an optional photo, sent by the screen itself. */
export function NewsTipScreen({ navigation }: Props) {
  const styles = useStyles();
  const { colors } = useTheme();
  const [newsTip, setNewsTip] = useState('');
  const [newsTipSubmitting, setNewsTipSubmitting] = useState(false);
  const [photo, setPhoto] = useState<PickedPhoto | null>(null);
  // A ref rather than state, so that a callback resuming after an await reads the present value
  // and not the one from its own render.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      // With the empty dependency list this cleanup belongs to unmounting, not to ordinary
      // redraws.
      mounted.current = false;
    },
    [],
  );

  const onAddPhoto = async () => {
    const picked = await imagePicker.pickPhoto();
    // A null result, as from a cancelled pick, keeps the photo chosen before; a new one replaces
    // it, so there is at most one.
    if (picked && mounted.current) setPhoto(picked);
  };

  const onSubmitNewsTip = async () => {
    // Only the empty string is refused here. A tip of three spaces is truthy and is sent as typed.
    if (!newsTip) {
      showAlert('Oops', 'News tip is empty');
      return;
    }
    // Set before the await, so that the busy indicator shows for as long as the request runs.
    setNewsTipSubmitting(true);
    // Text and photo are the values of the render in which Submit was pressed; edits made during
    // the request do not change what is sent.
    const outcome = await submitNewsTip(newsTip, photo);
    // If the reader has closed the modal meanwhile, the outcome is dropped: no alert appears, and
    // goBack is not called a second time, which could close the screen underneath.
    if (!mounted.current) return;
    // Cleared for both outcomes, since a refused tip needs the button back for another try.
    setNewsTipSubmitting(false);
    if (outcome.sent) {
      showAlert('Thank you', 'Your news tip has been submitted');
      navigation.goBack();
    } else {
      // The server's own reason (too many tips, a photo too large) tells the reader what to do.
      showAlert('Oops', outcome.reason ?? TIP_FAILED_MESSAGE);
    }
  };

  return (
    <View style={styles.screen} testID="news-tip-screen">
      <AppHeader mode="modal" title="Submit news tip" onCloseModal={() => navigation.goBack()} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <Text style={styles.text}>
          News Tips are<Text style={styles.bold}> never published </Text>and are
          <Text style={styles.bold}> read only </Text>
          by our editors. If there is something going on that you want us to look into, please let
          us know here.
        </Text>
        <Text style={styles.text}>If you can, please include a photo.</Text>
        <TextArea
          label="What do you want to tell us about?"
          testID="news-tip-input"
          value={newsTip}
          onChangeText={setNewsTip}
        />
        <OutlinedButton
          text={photo ? 'Use different photo' : 'Add photo (optional)'}
          testID="news-tip-photo-button"
          onPress={() => void onAddPhoto()}
          style={styles.button}
        />
        {photo ? (
          <Image
            accessibilityLabel="Chosen photo"
            testID="news-tip-photo"
            source={{ uri: photo.uri }}
            resizeMode="contain"
            style={styles.preview}
          />
        ) : null}
        <SubmitButton
          busy={newsTipSubmitting}
          busyLabel="Sending news tip"
          busyColor={colors.accent}
          busyStyle={styles.busy}
          text="Submit"
          testID="news-tip-submit"
          onPress={() => void onSubmitNewsTip()}
          style={styles.button}
        />
      </ScrollView>
    </View>
  );
}

/**
 * The content is at least 1000 high, so on a shorter window the form can be scrolled even when its
 * own fields would fit.
 */
const useStyles = makeStyles(({ colors, type }) => ({
  screen: { flex: 1, backgroundColor: colors.page },
  scroll: { flex: 1, backgroundColor: colors.page },
  content: { minHeight: 1000, padding: 20 },
  text: {
    fontSize: type.body,
    lineHeight: type.bodyLineHeight,
    color: colors.text,
    marginBottom: 15,
  },
  bold: { fontWeight: 'bold' },
  button: { alignSelf: 'flex-start', marginTop: 20 },
  preview: { width: 70, height: 70, marginTop: 15 },
  busy: { marginTop: 20, alignSelf: 'flex-start' },
}));
