/*
 * Checks the two-step progress display: the text names the step, and each bar's colour, read in
 * drawing order, tells whether it is filled.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { palette } from '@/ui/palette';
import { SetupProgress } from '@/ui/SetupProgress';

const barColours = () => screen.getAllByTestId('setup-progress-bar').map((bar) => StyleSheet.flatten(bar.props.style).backgroundColor);

describe('SetupProgress', () => {
  // The current step counts as filled: step 1 fills one bar, step 2 both.
  it.each([
    [1, [palette.primary, palette.line]],
    [2, [palette.primary, palette.primary]],
  ] as const)('at step %i shows its text and fills the bars up to the step', async (step, colours) => {
    await render(<SetupProgress step={step} />);
    expect(screen.getByText(`Langkah ${step} dari 2`)).toBeOnTheScreen();
    expect(barColours()).toEqual(colours);
  });
});
