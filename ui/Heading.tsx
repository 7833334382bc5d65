import { Text, type TextProps } from 'react-native';

export type HeadingProps = TextProps & {
  /** 1 for the screen's title, 2 for its sections and dialogs. */
  level: 1 | 2;
};

/**
 * A text marked as a heading of the given level. Android reads the role only; the browser build
 * draws it as h1 or h2, so that the page's outline is the screen's.
 */
export function Heading({ level, ...props }: HeadingProps) {
  // React Native's types leave `aria-level` out; react-native-web reads it, Android ignores it.
  const levelProps = { 'aria-level': level } as TextProps;
  return <Text role="heading" {...levelProps} {...props} />;
}
