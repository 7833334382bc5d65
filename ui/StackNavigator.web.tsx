/**
 * The browser's stack. A browser draws no transition between screens and the wallet shows no header,
 * so of the native stack's browser form only this is left: every screen of the history stays mounted
 * (a form keeps what was typed when the user comes back to it), the top one shown and the others
 * out of the layout, which also takes them out of the focus order and the accessibility tree. The native stack's frame measuring, header bookkeeping and safe-area wrapper cost
 * a forced layout and some two hundred components before the first screen, for nothing drawn.
 * @module
 */
import { createStandardRouterNavigator, type NativeStackNavigationOptions, type NavigatorContentProps } from 'expo-router';
// The router of expo-router's own stack, so that pushes, replaces and dismissals behave as there.
import { StackRouter } from 'expo-router/build/layouts/stack-router';
import { StyleSheet, View } from 'react-native';

function StackContent({ state, descriptors }: NavigatorContentProps<NativeStackNavigationOptions, Record<string, never>, object>) {
  return (
    <View style={styles.stack}>
      {state.routes.map((route, index) => {
        const descriptor = descriptors[route.key];
        if (descriptor === undefined) return null;
        const focused = index === state.index;
        return (
          <View key={route.key} style={[StyleSheet.absoluteFill, !focused && styles.hidden, descriptor.options.contentStyle]}>
            {descriptor.render()}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({ stack: { flex: 1 }, hidden: { display: 'none' } });

export const Stack = createStandardRouterNavigator(StackContent, StackRouter);
