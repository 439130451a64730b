/*
 * Shows a list of questions that unfold in place, followed by ways to reach support. The reward
 * switches in the feature store decide which questions faqEntries returns, and the position in
 * that list then serves as the open marker and as the number in the test ids. The email row calls
 * openSupportEmail; the website row leaves through onBack and then pushes the web route.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useFeatureDeliveryStore } from '../../../foundation/features/featureDeliveryStore';
import { COLORS, SPACING } from '../../../foundation/ui/theme';
import { SUPPORT_EMAIL } from '../../support';
import { MenuRow } from './MenuRow';
import { SubPageScreen, subPageStyles } from './SubPageFrame';
import { openSupportEmail } from './supportLinks';

/**
 * The question doubles as the React key in the list, so no two entries may share the same wording.
 */
interface FaqEntry {
  question: string;
  answer: string;
}

const WATCH: FaqEntry = {
  question: 'How do I watch a video?',
  answer: 'Tap a thumbnail to open the video’s detail page, then press Play.',
};
const MY_LIST: FaqEntry = {
  question: 'How do I save something to My List?',
  answer: 'Liking a video saves it to Favorites, and following a drama puts it under Following. Dramas and videos are kept in separate lists.',
};
/**
 * This entry and GUEST speak of coins, so faqEntries leaves both out while rewards are off.
 */
const EARN: FaqEntry = {
  question: 'How do I earn coins?',
  answer:
    'Check in every day and complete the watching tasks enabled on the Tasks tab. Only active playback counts. Quinsora sets the rewards and the daily limits.',
};
const GUEST: FaqEntry = {
  question: 'Can I earn coins as a guest?',
  answer:
    'Yes. Registering your guest account keeps your coins and unlocks linking a payment account and withdrawals. A guest account may not come back after the app is removed or the phone is changed.',
};
const SUPPORT: FaqEntry = {
  question: 'How do I contact support?',
  answer: 'Use the Feedback option on the Profile tab.',
};

/**
 * The array order is the order on screen. SUPPORT closes both lists, so it is faq-4 with rewards
 * on and faq-2 with them off.
 */
export function faqEntries(rewardsOn: boolean): FaqEntry[] {
  return rewardsOn ? [WATCH, MY_LIST, EARN, GUEST, SUPPORT] : [WATCH, MY_LIST, SUPPORT];
}

export function HelpSupportView({ onBack }: { onBack: () => void }) {
  const router = useRouter();
  // The selector returns one combined value, so the page renders again only when that result
  // changes. Tasks on with the wallet off gives false, and so does the reverse.
  const rewardsOn = useFeatureDeliveryStore((state) => state.delivery.rewards.tasks && state.delivery.rewards.wallet);
  // Holds the index of the open question, or null when all are closed. A single number means at
  // most one answer can be open: pressing 1 while 0 is open moves it to 1, and pressing 1 again
  // sets null.
  const [open, setOpen] = useState<number | null>(null);
  const entries = faqEntries(rewardsOn);

  // onBack comes first so that the sub-page is not left covering the web page that opens.
  const openWebsite = () => {
    onBack();
    router.push('/web/website');
  };

  return (
    <SubPageScreen title="Help & Support" onBack={onBack} testID="help-page">
      <Text style={subPageStyles.caption}>FAQ</Text>
      <View style={subPageStyles.card}>
        {entries.map((entry, index) => (
          <Pressable
            key={entry.question}
            onPress={() => setOpen((current) => (current === index ? null : index))}
            accessibilityRole="button"
            accessibilityState={{ expanded: open === index }}
            testID={`faq-${index}`}
            style={styles.faq}
          >
            <View style={styles.questionRow}>
              <Text style={styles.question}>{entry.question}</Text>
              <Ionicons name={open === index ? 'chevron-up' : 'chevron-down'} size={18} color={COLORS.textMuted} />
            </View>
            {open === index ? (
              <Text style={[subPageStyles.body, styles.answer]} testID={`faq-${index}-answer`}>
                {entry.answer}
              </Text>
            ) : null}
          </Pressable>
        ))}
      </View>
      <Text style={subPageStyles.caption}>CONTACT</Text>
      <View style={subPageStyles.card}>
        <MenuRow icon="mail-outline" label="Email Support" onPress={openSupportEmail} testID="help-email" />
        <Text style={styles.address} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.8}>
          {SUPPORT_EMAIL}
        </Text>
        <MenuRow icon="globe-outline" label="Website" value="Quinsora" onPress={openWebsite} testID="help-website" />
      </View>
    </SubPageScreen>
  );
}

/**
 * The question takes the free width of its row, which keeps the chevron at the right edge and lets
 * long questions wrap.
 */
const styles = StyleSheet.create({
  faq: { paddingHorizontal: SPACING.md, paddingVertical: 14, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: COLORS.border },
  questionRow: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  question: { flex: 1, color: COLORS.textPrimary, fontSize: 15 },
  answer: { marginTop: SPACING.sm },
  address: { color: COLORS.textSecondary, fontSize: 14, paddingHorizontal: SPACING.md, paddingVertical: SPACING.sm },
});
