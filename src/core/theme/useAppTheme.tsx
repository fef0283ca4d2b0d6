import { useTheme } from '@mui/material/styles';
import type { AppTheme } from './appTheme';

/** Our theme behind the MUI theme of the nearest provider. */
export function useAppTheme(): AppTheme {
  return useTheme().app;
}
