import { View, type StyleProp, type ViewStyle } from 'react-native';

import { RINGKASAN_DISALIN } from '../core/texts/summaries';
import { Notice } from './Notice';

/** Beside "Bagikan ringkasan": that the summary went to the clipboard, and the screen's warning. */
export function ShareNotices({ copied, warning, style }: { copied: boolean; warning: string | null; style?: StyleProp<ViewStyle> }) {
  return (
    <>
      {copied ? (
        <View style={style}>
          <Notice>{RINGKASAN_DISALIN}</Notice>
        </View>
      ) : null}
      {warning ? (
        <View style={style}>
          <Notice tone="warning">{warning}</Notice>
        </View>
      ) : null}
    </>
  );
}
