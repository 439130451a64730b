import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { useRouter } from 'expo-router';
import { Image, StyleSheet, Text, View } from 'react-native';

import { APP_LOGO } from '../../../foundation/ui/images/pictures';
import { COLORS, RADIUS, SPACING } from '../../../foundation/ui/theme';
import { SUPPORT_EMAIL } from '../../support';
import { MenuRow } from './MenuRow';
import { SubPageScreen, subPageStyles } from './SubPageFrame';
import { openSupportEmail } from './supportLinks';

/** "Version 1.2.0 (45)", "Version 1.2.0" without a build, "Version —" without a version. */
export function versionLine(version: string | null | undefined, build: string | null | undefined): string {
  // An empty text counts as no version too, since || is used and not ??: versionLine('', '45')
  // reads "Version — (45)".
  const shown = version || '—';
  return build ? `Version ${shown} (${build})` : `Version ${shown}`;
}

export function AboutView({ onBack }: { onBack: () => void }) {
  const router = useRouter();
  const version = Constants.expoConfig?.version;
  // Null where no native app is installed, as in a browser, and the line then ends after the
  // version.
  const build = Application.nativeBuildVersion;

  // The page is left before the push because profile sub-pages slide in on a full-screen layer,
  // which would otherwise still lie over the web page.
  const openWebsite = () => {
    onBack();
    router.push('/web/website');
  };

  return (
    <SubPageScreen title="About Quinsora" onBack={onBack} testID="about-page">
      <View style={styles.hero}>
        <Image source={APP_LOGO} style={styles.logo} accessibilityLabel="Quinsora logo" resizeMode="contain" />
        <Text style={styles.name}>Quinsora</Text>
        <Text style={styles.version} testID="about-version">
          {versionLine(version, build)}
        </Text>
      </View>
      <Text style={[subPageStyles.body, styles.paragraph]}>
        Quinsora helps you discover trending films, series and short dramas from around the world. Smart AI tools help you find, understand and enjoy what you watch.
      </Text>
      <View style={subPageStyles.card}>
        <MenuRow icon="globe-outline" label="Website" value="Quinsora" onPress={openWebsite} testID="about-website" />
        <MenuRow icon="mail-outline" label="Contact" onPress={openSupportEmail} testID="about-contact" />
        <Text style={styles.address} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.8}>
          {SUPPORT_EMAIL}
        </Text>
      </View>
      <Text style={styles.rights}>{`© ${new Date().getFullYear()} Quinsora. All rights reserved.`}</Text>
    </SubPageScreen>
  );
}

const styles = StyleSheet.create({
  hero: { alignItems: 'center', marginTop: SPACING.lg, gap: SPACING.sm },
  logo: { width: 112, height: 112, borderRadius: RADIUS.lg },
  name: { color: COLORS.textPrimary, fontSize: 22, fontWeight: '700' },
  version: { color: COLORS.textSecondary, fontSize: 14 },
  paragraph: { textAlign: 'center', marginVertical: SPACING.lg },
  address: { color: COLORS.textSecondary, fontSize: 14, paddingHorizontal: SPACING.md, paddingVertical: SPACING.sm },
  rights: { color: COLORS.textMuted, fontSize: 12, textAlign: 'center', marginTop: SPACING.lg },
});
