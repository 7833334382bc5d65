/** Every colour and every shared text and layout style of the application. There is no dark theme. */
import { StyleSheet } from 'react-native';

export const palette = {
  paper: '#F5F7FB',
  surface: '#FFFFFF',
  primary: '#1D5FE0',
  primaryDeep: '#0B1A3F',
  primarySoft: '#E7EEFB',
  ink: '#0B1530',
  muted: '#58677F',
  line: '#DEE5EF',
  accent: '#2454A6',
  onPrimaryAccent: '#C8DDFF',
  // The least change from #DAE6FC that reaches 4.5:1 on `primary`, for the card's 10 to 13 unit captions.
  onPrimaryMuted: '#DBE8FC',
  onPrimaryBorder: '#7396D8',
  accentSoft: '#EAF0FA',
  canvas: '#E8EDF4',
  segmented: '#E8EDF5',
  inputBorder: '#A8B9D1',
  // Both scrims are the same dark blue, 122C5B, at two strengths.
  cameraScrim: 'rgba(18,44,91,0.38)',
  modalScrim: 'rgba(18,44,91,0.5)',
  warning: '#8A620C',
  warningSoft: '#FFF3D6',
  danger: '#AC4436',
  dangerSoft: '#F5E6DF',
} as const;

/** Display text names the family; all other text uses the platform default, which is the same one. */
export const font = { sans: 'sans-serif' } as const;

export const ui = StyleSheet.create({
  title: {
    fontFamily: font.sans,
    fontSize: 36,
    lineHeight: 43,
    fontWeight: '600',
    letterSpacing: -1.3,
    color: palette.ink,
  },
  section: { fontSize: 18, lineHeight: 26, fontWeight: '600', letterSpacing: -0.4, color: palette.ink },
  label: { fontSize: 15, lineHeight: 22, fontWeight: '600', letterSpacing: 0, color: palette.ink },
  body: { fontSize: 15, lineHeight: 23, fontWeight: 'normal', letterSpacing: 0, color: palette.muted },
  small: { fontSize: 12, lineHeight: 18, fontWeight: 'normal', letterSpacing: 0, color: palette.muted },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  between: { flexDirection: 'row', alignItems: 'center', gap: 12, justifyContent: 'space-between' },
  grow: { flex: 1, minWidth: 0 },
  sheet: {
    backgroundColor: palette.surface,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: palette.line,
    overflow: 'hidden',
  },
  rule: { height: 1, backgroundColor: palette.line },
  /** A one-line text field: a pasted request or a transaction code. */
  field: {
    minHeight: 52,
    borderWidth: 1,
    borderColor: palette.inputBorder,
    borderRadius: 14,
    paddingHorizontal: 14,
    backgroundColor: palette.surface,
    color: palette.ink,
    fontSize: 15,
  },
});
