import type { ReactElement, ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View, type RefreshControlProps, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from './palette';

export type WalletScreenProps = {
  children?: ReactNode;
  /** A fixed area below the content that does not scroll. */
  footer?: ReactNode;
  refreshControl?: ReactElement<RefreshControlProps>;
  /** Merged into the content container after the defaults. */
  contentStyle?: StyleProp<ViewStyle>;
  scroll?: boolean;
};

/**
 * The frame of every full screen. The bottom inset is kept only under a footer: without one the tab
 * bar or the screen edge lies below and looks after it.
 */
export function WalletScreen({ children, footer, refreshControl, contentStyle, scroll = true }: WalletScreenProps) {
  const insets = useSafeAreaInsets();
  return (
    // With the app drawn edge to edge the system no longer resizes the window for the keyboard.
    <KeyboardAvoidingView behavior="padding" style={[styles.frame, { paddingTop: insets.top }]}>
      {scroll ? (
        <ScrollView
          style={styles.fill}
          contentContainerStyle={[styles.scrollContent, contentStyle]}
          showsVerticalScrollIndicator={false}
          // The first tap on a control acts even while the keyboard is open.
          keyboardShouldPersistTaps="handled"
          refreshControl={refreshControl}
        >
          {children}
        </ScrollView>
      ) : (
        <View style={[styles.fill, styles.plainContent, contentStyle]}>{children}</View>
      )}
      {footer ? <View style={[styles.footer, { paddingBottom: 16 + insets.bottom }]}>{footer}</View> : null}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: palette.paper },
  fill: { flex: 1 },
  scrollContent: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 16, paddingBottom: 32 },
  plainContent: { paddingHorizontal: 24, paddingTop: 16 },
  footer: {
    gap: 10,
    paddingHorizontal: 24,
    paddingTop: 16,
    borderTopWidth: 1,
    borderTopColor: palette.line,
    backgroundColor: palette.paper,
  },
});
