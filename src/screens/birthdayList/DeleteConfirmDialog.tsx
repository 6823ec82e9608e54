// "Delete this birthday?" with the birthday's name above, Cancel and Delete:
// the one confirmation of a delete, on the saved list and on Coming up. The
// owner holds the dialog's history layer and the birthday by its key.
import { Button, ButtonGroup, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import type { BirthdaysModel } from '../../core/birthdaysModel';
import { useAppLocalizations } from '../../l10n/appLocalizations';

export interface DeleteConfirmDialogProps {
  readonly open: boolean;
  /** The birthday asked about (kept while the dialog closes). */
  readonly confirming: BirthdaysModel | null;
  readonly onCancel: () => void;
  readonly onDelete: () => void;
}

export function DeleteConfirmDialog({ open, confirming, onCancel, onDelete }: DeleteConfirmDialogProps) {
  const l = useAppLocalizations();
  return (
    <Dialog open={open} onClose={onCancel} aria-labelledby="delete-question">
      {confirming && confirming.dateName !== '' && (
        <DialogTitle sx={{ pb: 0, fontSize: 18, textAlign: 'center', overflowWrap: 'anywhere' }}>
          <bdi>{confirming.dateName}</bdi>
        </DialogTitle>
      )}
      <DialogContent>
        <DialogContentText id="delete-question" sx={{ color: 'text.primary' }}>
          {l.t('107th_string')}
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'center', pb: 2 }}>
        <ButtonGroup variant="contained" disableElevation sx={{ borderRadius: 5, overflow: 'hidden' }}>
          <Button onClick={onCancel} sx={{ backgroundColor: '#2e7d32', color: '#fff', '&:hover': { backgroundColor: '#1b5e20' } }}>
            {l.t('14th_string')}
          </Button>
          <Button onClick={onDelete} sx={{ backgroundColor: '#c62828', color: '#fff', '&:hover': { backgroundColor: '#b71c1c' } }}>
            {l.t('103th_string')}
          </Button>
        </ButtonGroup>
      </DialogActions>
    </Dialog>
  );
}
