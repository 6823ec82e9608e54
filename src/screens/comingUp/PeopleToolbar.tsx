// The top of the Coming up list: the search field, the order, and how many
// birthdays are still to come this week and this month.
import { memo } from 'react';
import { IconButton, InputAdornment, MenuItem, TextField } from '@mui/material';
import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import type { BirthdayCounts } from '../../core/comingUpView';
import { COMING_UP_SORTS, type ComingUpSort } from '../../core/comingUpSort';
import { fillText } from '../../core/reminderSchedule';

// The sort's own words (Turkish "Ada göre", not the bare "Ad" of a name field).
const SORT_KEYS: Record<ComingUpSort, string> = { soonest: '702th_string', name: '1020th_string', month: '1021th_string' };

export interface PeopleToolbarProps {
  readonly t: (key: string) => string;
  readonly isRtl: boolean;
  readonly query: string;
  readonly onQuery: (query: string) => void;
  /** The field is about to be used: the search's texts can be made ready. */
  readonly onSearchFocus: () => void;
  readonly sort: ComingUpSort;
  readonly onSort: (sort: ComingUpSort) => void;
  readonly counts: BirthdayCounts;
}

const SearchField = memo(function SearchField({ t, query, onQuery, onSearchFocus }: Pick<PeopleToolbarProps, 't' | 'query' | 'onQuery' | 'onSearchFocus'>) {
  return (
    <TextField
      size="small"
      type="search"
      label={t('700th_string')}
      value={query}
      onChange={(event) => onQuery(event.target.value)}
      onFocus={onSearchFocus}
      onPointerDown={onSearchFocus}
      autoComplete="off"
      sx={{ flex: 1, minWidth: 0, '& input::-webkit-search-cancel-button': { display: 'none' } }}
      slotProps={{
        htmlInput: { dir: 'auto', enterKeyHint: 'search', 'data-testid': 'coming-up-search' },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon fontSize="small" aria-hidden="true" />
            </InputAdornment>
          ),
          // Always there, hidden while the field is empty: the first keystroke only shows it.
          endAdornment: (
            <InputAdornment position="end" style={{ visibility: query ? 'visible' : 'hidden' }} aria-hidden={query ? undefined : true}>
              <IconButton size="small" edge="end" aria-label={t('726th_string')} tabIndex={query ? undefined : -1} onClick={() => onQuery('')}>
                <ClearIcon fontSize="small" />
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
});

const SortField = memo(function SortField({ t, dir, sort, onSort }: Pick<PeopleToolbarProps, 't' | 'sort' | 'onSort'> & { readonly dir: string }) {
  // Wide enough for the longest choice of the language ("En yakın tarih"), so none is cut, and the same for each.
  const longest = Math.max(...COMING_UP_SORTS.map((option) => t(SORT_KEYS[option]).length));
  return (
    <TextField
      select
      size="small"
      label={t('701th_string')}
      value={sort}
      onChange={(event) => onSort(event.target.value as ComingUpSort)}
      sx={{ flex: '0 0 auto', width: `max(128px, min(48%, calc(${longest / 2}em + 52px)))` }}
      slotProps={{ select: { inputProps: { 'data-testid': 'coming-up-sort' } } }}
    >
      {COMING_UP_SORTS.map((option) => (
        <MenuItem key={option} value={option} dir={dir}>
          {t(SORT_KEYS[option])}
        </MenuItem>
      ))}
    </TextField>
  );
});

const Counts = memo(function Counts({ t, dir, week, month }: { readonly t: (key: string) => string; readonly dir: string; readonly week: number; readonly month: number }) {
  return (
    <div data-testid="coming-up-counts" style={{ display: 'flex', gap: 16, fontSize: 13, lineHeight: '18px', color: 'var(--tavimo-text-secondary)' }}>
      <span dir={dir} data-testid="count-week">
        {fillText(t('703th_string'), { n: String(week) })}
      </span>
      <span dir={dir} data-testid="count-month">
        {fillText(t('704th_string'), { n: String(month) })}
      </span>
    </div>
  );
});

export const PeopleToolbar = memo(function PeopleToolbar({ t, isRtl, query, onQuery, onSearchFocus, sort, onSort, counts }: PeopleToolbarProps) {
  const dir = isRtl ? 'rtl' : 'ltr';
  return (
    <div data-testid="people-toolbar" dir={dir} style={{ padding: '10px 12px 4px', display: 'flex', flexDirection: 'column', gap: 6, background: 'var(--tavimo-veil)', borderBottom: '1px solid var(--tavimo-divider)' }}>
      <div style={{ display: 'flex', gap: 8 }}>
        <SearchField t={t} query={query} onQuery={onQuery} onSearchFocus={onSearchFocus} />
        <SortField t={t} dir={dir} sort={sort} onSort={onSort} />
      </div>
      <Counts t={t} dir={dir} week={counts.week} month={counts.month} />
    </div>
  );
});
