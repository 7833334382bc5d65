/** The stack every layout uses: the native one, which draws the platform's own transitions. */
export { Stack } from 'expo-router';
