// "Sara deleted — Undo", for 6 seconds after a birthday is deleted. Undo
// writes the record back as it was, under its key, at its place in the list.
// The list hands over each deletion with `offerUndo`; one message at a time,
// a newer deletion replaces the older one's. An undo the store refuses (full
// storage) says so and stays on offer until it works or is dismissed. When
// another tab saved a new birthday under the deleted one's key meanwhile, the
// undo says so and offers to add the deleted one back as a new birthday.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Button, IconButton, Portal, Snackbar } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import { addBackAsNew, undoDelete, type DeletedBirthday } from '../../core/birthdaysUndo';
import { useAppLocalizations } from '../../l10n/appLocalizations';
import { RTL_SNACKBAR_SX } from '../../l10n/rtlLayout';
import { useIsRtl } from '../../l10n/useLanguageGlobals';
import { useMadeOnce } from '../start/useMadeOnce';
import { textWithName } from './textWithName';
import { useWritesHere } from '../common/useWritesHere';

export const UNDO_MS = 6000;

let offered: { readonly deleted: DeletedBirthday; readonly serial: number } | null = null;
let serial = 0;
const listeners = new Set<() => void>();
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
const snapshot = () => offered;
function setOffered(next: typeof offered): void {
  offered = next;
  for (const listener of listeners) listener();
}

/** Shows the undo message for a deletion (null: the birthday was gone already). */
export function offerUndo(deleted: DeletedBirthday | null): void {
  if (deleted) setOffered({ deleted, serial: ++serial });
}

// Several screens show the message (the list on the home screen, and Coming
// up over it): only the one mounted last does, so it shows once, on top.
let holders: readonly object[] = [];
const holderListeners = new Set<() => void>();
const subscribeHolders = (listener: () => void) => {
  holderListeners.add(listener);
  return () => holderListeners.delete(listener);
};
function setHolders(next: readonly object[]): void {
  holders = next;
  for (const listener of holderListeners) listener();
}
function useIsTopHolder(): boolean {
  const [me] = useState(() => ({}));
  useEffect(() => {
    setHolders([...holders, me]);
    return () => setHolders(holders.filter((h) => h !== me));
  }, [me]);
  return useSyncExternalStore(subscribeHolders, () => holders[holders.length - 1] === me);
}

const nameOf = (deleted: DeletedBirthday | null | undefined) => deleted?.entries[0]?.model.dateName ?? '';

export function UndoDeleteSnackbar() {
  const l = useAppLocalizations();
  const isRtl = useIsRtl();
  const current = useSyncExternalStore(subscribe, snapshot);
  // The undo that the store refused, kept so it can be tried again.
  const [failed, setFailed] = useState<DeletedBirthday | null>(null);
  const [retrying, setRetrying] = useState(false);
  // The undo that found another birthday under the deleted one's key.
  const [taken, setTaken] = useState<DeletedBirthday | null>(null);
  // Another tab writes (a browser without Web Locks): the undo waits for "Use here".
  const writes = useWritesHere();
  const close = (serialOf: number) => {
    if (offered?.serial === serialOf) setOffered(null);
  };
  const undo = (deleted: DeletedBirthday) => {
    setRetrying(true);
    undoDelete(deleted).then(
      (outcome) => {
        setFailed((f) => (f === deleted ? null : f));
        if (outcome === 'keyTaken') setTaken(deleted);
      },
      () => setFailed(deleted),
    ).finally(() => setRetrying(false));
  };
  const addAsNew = (deleted: DeletedBirthday) => {
    setRetrying(true);
    addBackAsNew(deleted).then(
      () => setTaken((t) => (t === deleted ? null : t)),
      () => {
        setTaken((t) => (t === deleted ? null : t));
        setFailed(deleted);
      },
    ).finally(() => setRetrying(false));
  };
  const top = useIsTopHolder();
  const made = useMadeOnce(current !== null || failed !== null || taken !== null);
  if (!made || !top) return null;
  const dir = isRtl ? 'rtl' : 'ltr';
  // In a portal: the carousel's moving pages would carry a fixed message along.
  return (
    <Portal>
      <Snackbar
        key={current?.serial}
        open={current !== null}
        autoHideDuration={UNDO_MS}
        onClose={(_, reason) => {
          // A tap elsewhere leaves the chance to undo until the time is up.
          if (reason !== 'clickaway' && current) close(current.serial);
        }}
        message={<span dir={dir}>{textWithName(l.t('484th_string'), nameOf(current?.deleted))}</span>}
        action={
          <Button
            color="inherit"
            size="small"
            disabled={!writes}
            sx={{ color: '#ffcdd2', fontWeight: 700 }}
            onClick={() => {
              if (!current) return;
              close(current.serial);
              setFailed(null);
              setTaken(null);
              undo(current.deleted);
            }}
          >
            {l.t('485th_string')}
          </Button>
        }
        data-testid="undo-delete"
        // In Arabic the message reads from the right and its action stands at the far (left) end.
        dir={isRtl ? 'rtl' : 'ltr'}
        sx={[{ bottom: { xs: 72 } }, isRtl && RTL_SNACKBAR_SX]}
      />
      <Snackbar
        open={failed !== null && current === null}
        // Stays until the undo works or is dismissed: freeing space takes a while.
        onClose={(_, reason) => {
          if (reason !== 'clickaway') setFailed(null);
        }}
        message={<span dir={dir}>{textWithName(l.t('503th_string'), nameOf(failed))}</span>}
        action={
          <>
            <Button
              color="inherit"
              size="small"
              disabled={retrying}
              sx={{ color: '#ffcdd2', fontWeight: 700 }}
              onClick={() => failed && undo(failed)}
            >
              {l.t('504th_string')}
            </Button>
            <IconButton color="inherit" size="small" aria-label={l.t('319th_string')} onClick={() => setFailed(null)}>
              <CloseIcon fontSize="small" />
            </IconButton>
          </>
        }
        data-testid="undo-failed"
        sx={{ bottom: { xs: 72 } }}
      />
      <Snackbar
        open={taken !== null && current === null && failed === null}
        // Stays until the user chooses: the deleted birthday is kept only here.
        onClose={(_, reason) => {
          if (reason !== 'clickaway') setTaken(null);
        }}
        message={<span dir={dir}>{textWithName(l.t('964th_string'), nameOf(taken))}</span>}
        action={
          <>
            <Button
              color="inherit"
              size="small"
              disabled={retrying || !writes}
              sx={{ color: '#ffcdd2', fontWeight: 700 }}
              onClick={() => taken && addAsNew(taken)}
            >
              {l.t('965th_string')}
            </Button>
            <IconButton color="inherit" size="small" aria-label={l.t('319th_string')} onClick={() => setTaken(null)}>
              <CloseIcon fontSize="small" />
            </IconButton>
          </>
        }
        data-testid="undo-key-taken"
        dir={isRtl ? 'rtl' : 'ltr'}
        sx={[{ bottom: { xs: 72 } }, isRtl && RTL_SNACKBAR_SX]}
      />
    </Portal>
  );
}
