/**
 * The browser build's stand-in for the system's owner confirmation dialog: a modal bottom sheet that
 * answers the open confirmation request. Demonstration and tests only; it protects nothing.
 * @module
 */
import { Icon } from './Icon';
import { useId, useState, useSyncExternalStore } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { currentConfirmRequest, subscribeConfirmRequests, type ConfirmRequest } from '../core/platform/confirm-requests';
import { LEMBAR_KONFIRMASI } from '../core/texts/kit';
import { Button } from './Button';
import { Heading } from './Heading';
import { Enter, useReducedMotion } from './motion';
import { palette, ui } from './palette';

export function ConfirmSheet() {
  const request = useSyncExternalStore(subscribeConfirmRequests, currentConfirmRequest, currentConfirmRequest);
  // The last request stays drawn while the sheet fades out after its answer.
  const [shown, setShown] = useState<ConfirmRequest | null>(request);
  // A browser stacks modals in the order they were mounted: a sheet mounted anew for each request lies
  // above any dialog the asking screen has open.
  const [serial, setSerial] = useState(0);
  if (request && request !== shown) {
    setShown(request);
    setSerial((n) => n + 1);
  }
  const reduced = useReducedMotion();
  const insets = useSafeAreaInsets();
  const promptId = useId();
  const sheet = request ?? shown;

  return (
    <Modal
      key={serial}
      visible={request !== null}
      transparent
      animationType={reduced ? 'none' : 'fade'}
      onRequestClose={() => request?.answer(false)}
      role="dialog"
      aria-modal
      aria-labelledby={promptId}
    >
      <View style={styles.scrim}>
        {sheet ? (
          <Enter style={[styles.sheet, { paddingBottom: 24 + insets.bottom }]}>
            <View style={styles.disc}>
              <Icon name="finger-print" size={34} color={palette.primary} aria-hidden />
            </View>
            <Heading level={2} style={[ui.section, styles.center]}>
              {LEMBAR_KONFIRMASI.judul}
            </Heading>
            <Text id={promptId} style={[ui.body, styles.center]}>
              {sheet.promptMessage}
            </Text>
            <View style={styles.actions}>
              <Button label={LEMBAR_KONFIRMASI.konfirmasi} icon="finger-print-outline" onPress={() => request?.answer(true)} />
              <Button label={sheet.cancelLabel} variant="ghost" onPress={() => request?.answer(false)} />
            </View>
          </Enter>
        ) : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, justifyContent: 'flex-end', backgroundColor: palette.modalScrim },
  sheet: {
    backgroundColor: palette.surface,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingTop: 28,
    paddingHorizontal: 24,
    gap: 10,
    alignItems: 'center',
    width: '100%',
    maxWidth: 520,
    alignSelf: 'center',
  },
  disc: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: palette.primarySoft,
    borderWidth: 1,
    borderColor: palette.onPrimaryAccent,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 6,
  },
  center: { textAlign: 'center' },
  actions: { alignSelf: 'stretch', gap: 8, marginTop: 14 },
});
