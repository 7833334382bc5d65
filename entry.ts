// The app's entry: expo-router's own. The browser's form settles the start address first.
import 'expo-router/entry';
