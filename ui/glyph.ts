import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

/** A glyph name of the application's one outline icon font. */
export type Glyph = ComponentProps<typeof Ionicons>['name'];
