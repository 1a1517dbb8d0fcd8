/*
 * Stacks the gallery's sections on one scrolling screen, in the order they are written. Each
 * section keeps its own state, so trying one leaves the others alone, and this component only
 * supplies the screen and the spacing. The page loads it lazily by the name KitGallery, so the
 * export has to keep that name.
 */
import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { ScrollScreen } from '../kit';
import { gutter } from '../tokens';
import { Assets } from './Assets';
import { Avatars } from './Avatars';
import { Buttons } from './Buttons';
import { Fields } from './Fields';
import { Glows } from './Glows';
import { IconButtons } from './IconButtons';
import { Icons } from './Icons';
import { Lists } from './Lists';
import { Loading } from './Loading';
import { Lock } from './Lock';
import { Notices } from './Notices';
import { Rows } from './Rows';
import { Switches } from './Switches';
import { Tabs } from './Tabs';
import { Timelines } from './Timelines';
import { Toasts } from './Toasts';
import { TopBars } from './TopBars';

/** Every kit view in each of its states, for looking at and for the accessibility check. */
export function KitGallery() {
  // The back handler is passed only when there is a screen to return to, which may not be so when
  // the page is opened directly.
  return (
    <ScrollScreen title="Kit" tone="pair" onBack={router.canGoBack() ? () => router.back() : undefined}>
      <View style={styles.sections}>
        <Buttons />
        <IconButtons />
        <TopBars />
        <Switches />
        <Fields />
        <Avatars />
        <Assets />
        <Timelines />
        <Notices />
        <Lists />
        <Loading />
        <Rows />
        <Glows />
        <Icons />
        <Toasts />
        <Lock />
        <Tabs />
      </View>
    </ScrollScreen>
  );
}

const styles = StyleSheet.create({
  sections: { paddingHorizontal: gutter, gap: 26 },
});
