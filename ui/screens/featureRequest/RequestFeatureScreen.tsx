import { useLocalSearchParams, useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { FeatureCategory } from '@/contract/featureRequest';
import { submitFeatureRequest } from '@/services/featureRequest';
import { useAppFields, useAppDependencies } from '@/state/useAppState';
import { MAKER_WEB_DOMAIN } from '@/ui/screens/profile/makerInfo';
import { FONT_SIZE, SPACE } from '@/ui/theme';
import { Card } from '@/ui/toolkit/Card';
import { ChoiceChips } from '@/ui/toolkit/ChoiceChips';
import { notify } from '@/ui/toolkit/dialogs';
import { ErrorBox } from '@/ui/toolkit/ErrorBox';
import { FilledButton } from '@/ui/toolkit/FilledButton';
import { subheading } from '@/ui/toolkit/heading';
import { layoutStyles } from '@/ui/toolkit/layoutStyles';
import { TextField } from '@/ui/toolkit/TextField';
import { useDiscardPrompt } from '@/ui/toolkit/useDiscardPrompt';

import {
  buildFeatureSuccessMessage,
  describeFeatureSubmitError,
  FEATURE_CATEGORY_CHOICES,
  initialFeatureForm,
  validateFeatureForm,
} from './featureRequestForm';

export function RequestFeatureScreen() {
  const { preset } = useLocalSearchParams<{ preset?: string | string[] }>();
  return <RequestFeatureForm preset={preset} />;
}

export function RequestFeatureForm({ preset }: { preset?: string | string[] }) {
  const { palette, deviceId, userProfile } = useAppFields('palette', 'deviceId', 'userProfile');
  const dependencies = useAppDependencies();
  const router = useRouter();
  const [initial] = useState(() => initialFeatureForm(preset));
  const [category, setCategory] = useState<FeatureCategory>(initial.category);
  const [title, setTitle] = useState(initial.title);
  const [description, setDescription] = useState(initial.description);
  const [submitting, setSubmitting] = useState(false);
  const submittingRef = useRef(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  // Typed text is asked about before Back drops it, as on the other forms; a prefilled preset
  // counts as typed only once it is changed.
  const { allowLeave, guard } = useDiscardPrompt(
    category !== initial.category || title !== initial.title || description !== initial.description,
  );

  const handleSubmit = async () => {
    // A second press can land before the disabled state is drawn; one request per press.
    if (submittingRef.current) return;
    setErrorMessage(null);
    const invalid = validateFeatureForm(title, description);
    if (invalid) {
      setErrorMessage(invalid);
      return;
    }
    submittingRef.current = true;
    setSubmitting(true);
    try {
      const data = await submitFeatureRequest(
        {
          title: title.trim(),
          description: description.trim(),
          category,
          platform: 'android',
          appVersion: '1.0.0',
          deviceId: deviceId || 'unknown_device',
          userId: userProfile ? userProfile.id : null,
          userEmail: userProfile ? userProfile.email : null,
        },
        {
          baseUrl: dependencies.settings.feedbackUrl,
          appKey: dependencies.settings.feedbackAppKey,
          fetchImpl: dependencies.fetchImpl,
        },
      );
      // Sent: nothing is lost by leaving.
      allowLeave();
      notify('Usulan Terkirim!', buildFeatureSuccessMessage(data?.id), {
        text: 'OK',
        onPress: () => router.back(),
      });
    } catch (error) {
      setErrorMessage(describeFeatureSubmitError(error));
    } finally {
      submittingRef.current = false;
      setSubmitting(false);
    }
  };

  return (
    // The stack keeps this form above the keyboard, as it does every other.
    <View style={[layoutStyles.flex1, { backgroundColor: palette.bg }]}>
      {guard}
      <ScrollView
        testID="feature-scroll"
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <Card>
          <Text {...subheading()} style={[styles.cardTitle, { color: palette.text }]}>
            Kirim Usulan Langsung ke Sorvani Studio
          </Text>
          <Text style={[styles.body, { color: palette.muted }]}>
            {`Masukanmu masuk langsung ke dashboard internal ${MAKER_WEB_DOMAIN} agar fitur paling dibutuhkan diprioritaskan lebih dulu.`}
          </Text>
        </Card>

        {errorMessage ? <ErrorBox message={errorMessage} bold testID="feature-error" /> : null}

        <Text style={[styles.label, { color: palette.text }]}>Kategori</Text>
        <ChoiceChips
          options={FEATURE_CATEGORY_CHOICES}
          selected={category}
          onSelect={setCategory}
          tone="surface"
          testIDPrefix="feature-category-"
        />

        <Text style={[styles.label, { color: palette.text }]}>Judul Usulan</Text>
        <TextField
          testID="feature-title"
          accessibilityLabel="Judul Usulan"
          value={title}
          onChangeText={setTitle}
          placeholder="Contoh: Tambah fitur scan struk belanja"
        />

        <Text style={[styles.label, { color: palette.text }]}>Penjelasan Lengkap</Text>
        <TextField
          testID="feature-description"
          accessibilityLabel="Penjelasan Lengkap"
          value={description}
          onChangeText={setDescription}
          placeholder="Ceritakan fitur apa yang kamu butuhkan dan bagaimana cara kerjanya..."
          multiline
          numberOfLines={5}
          textAlignVertical="top"
          style={styles.multiline}
        />

        <FilledButton
          label={submitting ? 'Mengirim ke Server...' : 'Kirim Request Fitur'}
          busy={submitting}
          onPress={handleSubmit}
          testID="feature-submit"
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: SPACE.lg, gap: 10, paddingBottom: 40 },
  cardTitle: { fontSize: FONT_SIZE.title, fontWeight: '800' },
  body: { fontSize: FONT_SIZE.small, lineHeight: 19 },
  label: { fontSize: FONT_SIZE.small, fontWeight: '700', marginTop: SPACE.xs },
  multiline: { minHeight: 120 },
});
