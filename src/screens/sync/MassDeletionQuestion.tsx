// The question a sync asks before it deletes many birthdays at once: "The
// server no longer has 19 of your 20 birthdays. Delete them here too?" (or,
// the other way, those deleted on this device), with the two answers. The
// answer goes with the next sync.
import { Alert, Box, Button } from '@mui/material';
import { useAppLocalizations } from '../../l10n/appLocalizations';
import { useIsRtl } from '../../l10n/useLanguageGlobals';
import { answerMassDeletion, type SyncRunnerState } from './syncRunner';
import { fill, pluralText } from './syncTexts';

/** Key of the question, of "delete", of "keep", by where the birthdays would go. */
const KEYS = {
  here: { question: '901th_string', remove: '902th_string', keep: '903th_string' },
  server: { question: '904th_string', remove: '905th_string', keep: '906th_string' },
} as const;

export function MassDeletionQuestion({ deletion, disabled }: { readonly deletion: SyncRunnerState['deletion']; readonly disabled?: boolean }) {
  const l = useAppLocalizations();
  const rtl = useIsRtl();
  if (!deletion) return null;
  const keys = KEYS[deletion.where];
  const question = fill(pluralText(l.t(keys.question), deletion.count, l.locale.languageCode), { total: deletion.of });
  return (
    <Alert severity="warning" data-testid="sync-mass-deletion" data-where={deletion.where} dir={rtl ? 'rtl' : 'ltr'} sx={{ mt: 2 }} role="alert">
      <span data-testid="sync-mass-deletion-question">{question}</span>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: 1.5 }}>
        <Button variant="contained" color="error" disabled={disabled} onClick={() => void answerMassDeletion('delete')}>
          {l.t(keys.remove)}
        </Button>
        <Button variant="outlined" disabled={disabled} onClick={() => void answerMassDeletion('keep')} sx={{ backgroundColor: 'var(--tavimo-surface)' }}>
          {l.t(keys.keep)}
        </Button>
      </Box>
    </Alert>
  );
}
