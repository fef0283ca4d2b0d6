/*
 * Draws a labelled drop-down from the state of a holder that the component creates for itself and
 * loads after mounting. The repository goes into the holder; the languages and the chosen code
 * come back through useHolder, and a pick returns to the holder through select. While loading or
 * after a failure the drop-down keeps its place but is disabled and empty, and a failure adds a
 * button that runs load again.
 */
import Box from '@mui/material/Box';
import { useEffect, useId, useState } from 'react';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { usePagePlace } from '../../core/navigation/AppContext';
import { useHolder } from '../../core/state/useHolder';
import { unsupportedLanguageRepository, type AppLanguageRepository } from './AppLanguageRepository';
import { LanguageStateHolder } from './LanguageStateHolder';

/** "Language:" with a drop-down of the shop's languages, or a retry when they could not be loaded. */
export function LanguageSection({
  repository = unsupportedLanguageRepository,
}: {
  repository?: AppLanguageRepository;
}) {
  // Built once by the lazy initialiser, so a different repository passed on a later render does
  // not replace the holder.
  const [holder] = useState(() => new LanguageStateHolder(repository));
  const state = useHolder(holder, (s) => s);
  const labelId = useId();
  const { portalContainer } = usePagePlace();

  useEffect(() => {
    void holder.load();
  }, [holder]);

  const languages = state.status === 'loaded' ? state.languages : [];
  // No choice is given to Select as an empty string, since undefined would make it an uncontrolled
  // input.
  const selected = state.status === 'loaded' ? (state.selected ?? '') : '';
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', padding: '8px 16px', flexWrap: 'wrap' }}>
      <Typography id={labelId} variant="subtitle1" component="span">
        Language:
      </Typography>
      <Select
        size="small"
        variant="standard"
        value={selected}
        displayEmpty
        disabled={state.status !== 'loaded' || languages.length === 0}
        onChange={(event) => holder.select(String(event.target.value))}
        labelId={labelId}
        MenuProps={{ container: portalContainer }}
        sx={{ minWidth: 120 }}
      >
        {languages.map((language) => (
          <MenuItem key={language.code} value={language.code}>
            {language.name}
          </MenuItem>
        ))}
      </Select>
      {state.status === 'failed' && (
        <Button variant="outlined" size="small" onClick={() => void holder.load()}>
          Try load again
        </Button>
      )}
    </Box>
  );
}
