// The actions of a Coming up row, in a menu that holds a history entry (the
// back key closes it): edit, delete (the list's confirmation and undo), send
// wishes, and mute or unmute the reminders. The confirmation takes the menu's
// place on the same entry. Every action works on the record's key.
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { ListItemIcon, ListItemText, Menu, MenuItem } from '@mui/material';
import CakeIcon from '@mui/icons-material/Cake';
import DeleteIcon from '@mui/icons-material/DeleteOutlined';
import EditIcon from '@mui/icons-material/Edit';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import NotificationsOffIcon from '@mui/icons-material/NotificationsOff';
import { BirthdayConflictError, editBirthday, StoreError } from '../../core/birthdaysModel';
import { deleteBirthdayForUndo } from '../../core/birthdaysUndo';
import type { ComingUpRow as Row } from '../../core/comingUpRows';
import { dateTimeText } from '../../core/dateTimeText';
import { editedRecord, type BirthdaysModel } from '../../core/recordCodec';
import { wishText } from '../../core/wishes';
import { useAppLocalizations } from '../../l10n/appLocalizations';
import { useIsRtl } from '../../l10n/useLanguageGlobals';
import { shareText } from '../../platform/share';
import { DeleteConfirmDialog } from '../birthdayList/DeleteConfirmDialog';
import type { EditScreenArgument } from '../birthdayList/BirthdaysList';
import { offerUndo } from '../birthdayList/UndoDeleteSnackbar';
import { RETURN_TO } from '../navigation/historyEntries';
import { useHistoryLayer } from '../navigation/useHistoryLayer';
import { keepSearchForReturn } from './usePeopleView';
import { wishTextsOf } from './wishTexts';
import { useWritesHere } from '../common/useWritesHere';

/** Shares wishes and says how it went; a closed share sheet says nothing. */
export function shareWishes(text: string, onMessage: (key: string) => void): void {
  shareText(text).then(
    (outcome) => outcome === 'copied' && onMessage('714th_string'),
    () => onMessage('715th_string'),
  );
}

/** Mutes or unmutes a birthday's reminders: the stored record, checked inside the store's lock, with only "mute" changed. */
async function setMuted(start: BirthdaysModel, mute: boolean, defaultName: string): Promise<void> {
  const record = editedRecord(start, { dateName: start.dateName, birthDateTime: start.birthdayDate, pickedColor: start.pickedColor, mute }, defaultName);
  await editBirthday(record, start, { keepPlace: true });
}

export function useRowActions(onMessage: (key: string) => void): { readonly openActions: (row: Row, anchor: HTMLElement) => void; readonly element: ReactNode } {
  const l = useAppLocalizations();
  const writes = useWritesHere();
  const isRtl = useIsRtl();
  const layer = useHistoryLayer();
  const [target, setTarget] = useState<{ readonly row: Row; readonly anchor: HTMLElement } | null>(null);
  const [confirm, setConfirm] = useState(false);
  const openLayer = layer.open;

  const openActions = useCallback(
    (row: Row, anchor: HTMLElement) => {
      if (!openLayer()) return;
      setTarget({ row, anchor });
      setConfirm(false);
    },
    [openLayer],
  );

  const record = target?.row.record ?? null;
  const wish = useMemo(() => (target ? wishText(target.row.record, target.row.age, wishTextsOf(l)) : null), [target, l]);

  const edit = () => {
    if (!record) return;
    const argument: EditScreenArgument & { readonly [RETURN_TO]: string } = {
      selectedDate: dateTimeText(record.birthdayDate),
      pickedColor: record.pickedColor,
      dateName: record.dateName,
      id: record.id,
      [RETURN_TO]: '/coming_up',
    };
    keepSearchForReturn();
    layer.leaveTo('/edit_screen', argument);
  };
  const remove = () => {
    // Once: a second tap while the dialog closes must not delete again.
    if (!layer.close() || !record) return;
    deleteBirthdayForUndo(record.id).then(
      (deleted) => (deleted ? offerUndo(deleted) : onMessage('500th_string')),
      () => onMessage('314th_string'),
    );
  };
  const send = () => {
    // From the tap itself: a browser opens its share sheet only then.
    if (wish !== null) shareWishes(wish, onMessage);
    layer.close();
  };
  const toggleMute = () => {
    if (!layer.close() || !record) return;
    setMuted(record, !record.mute, l.t('152th_string')).catch((error: unknown) => {
      if (error instanceof BirthdayConflictError) onMessage(error.current ? '346th_string' : '500th_string');
      else if (error instanceof StoreError) onMessage('313th_string');
      else throw error;
    });
  };

  const menuOpen = layer.isOpen && target !== null && !confirm;
  const confirmOpen = layer.isOpen && confirm && record !== null;
  // Made again only when the menu or the dialog changes, not with the list (a search's keystrokes).
  const element = useMemo(() => {
  const horizontal = isRtl ? 'left' : 'right';
  const dir = isRtl ? 'rtl' : 'ltr';
  // Another tab writes (a browser without Web Locks): only the wishes, which change nothing, stay.
  const item = (key: string, icon: ReactNode, onClick: () => void, testId: string, changes = true) => (
    <MenuItem onClick={onClick} dir={dir} data-testid={testId} disabled={changes && !writes}>
      <ListItemIcon sx={isRtl ? { minWidth: 36, order: 0 } : undefined}>{icon}</ListItemIcon>
      <ListItemText sx={{ textAlign: isRtl ? 'right' : 'left' }}>{l.t(key)}</ListItemText>
    </MenuItem>
  );

  return (
    <>
      <Menu
        open={menuOpen}
        anchorEl={target?.anchor}
        onClose={() => layer.close()}
        anchorOrigin={{ vertical: 'bottom', horizontal }}
        transformOrigin={{ vertical: 'top', horizontal }}
        slotProps={{ list: { dense: false } }}
      >
        {item('707th_string', <EditIcon fontSize="small" />, edit, 'action-edit')}
        {item('103th_string', <DeleteIcon fontSize="small" />, () => setConfirm(true), 'action-delete')}
        {wish !== null && item('708th_string', <CakeIcon fontSize="small" />, send, 'action-wishes', false)}
        {record?.mute
          ? item('710th_string', <NotificationsActiveIcon fontSize="small" />, toggleMute, 'action-unmute')
          : item('709th_string', <NotificationsOffIcon fontSize="small" />, toggleMute, 'action-mute')}
      </Menu>
      <DeleteConfirmDialog open={confirmOpen} confirming={record} onCancel={() => layer.close()} onDelete={remove} />
    </>
  );
    // The handlers read only what is listed: the layer, the target and its wishes, the texts.
  }, [menuOpen, confirmOpen, layer, target, record, wish, l, isRtl, onMessage, writes]);
  return { openActions, element };
}
