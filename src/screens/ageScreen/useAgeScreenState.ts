// The age screen's state: the wheel fields, the carousel page and the add
// button's visibility, each change one state update.
import { useCallback, useEffect, useMemo, useReducer } from 'react';
import { instantOf, wallDateTimeOf, type WallDateTime } from '../../core/dateTimeText';
import { subscribeZoneChange } from '../../platform/deviceZone';
import { fieldsForRefreshDate, initialWheelFields, wheelChangeHandlers, wheelWallDateTime, type WheelChange, type WheelFields } from '../../core/wheelRules';
import { AgeArithmetic } from '../../core/ageArithmetic';

export interface AgeScreenState {
  readonly fields: WheelFields;
  readonly pageIndex: number;
  readonly fabVisible: boolean;
  /** Counts the times the fields were set from outside (`refreshDate`): the wheels then show them, whatever motion they were in. */
  readonly refreshCount: number;
  /** Counts the times a new start changed the wheels' values: the wheels are then built afresh at them. */
  readonly generation: number;
  /** Counts the times the state was made anew (`start`): the age arithmetic is then made anew. */
  readonly starts: number;
}

type Action =
  | { type: 'wheel'; change: WheelChange }
  | { type: 'refreshDate'; t: WallDateTime }
  | { type: 'zone' }
  | { type: 'start'; now: Date }
  | { type: 'page'; index: number }
  | { type: 'fab'; visible: boolean };

function initialState(now: Date): AgeScreenState {
  return { fields: initialWheelFields(now), pageIndex: 0, fabVisible: true, refreshCount: 0, generation: 0, starts: 0 };
}

/** The values the wheels show (the fields without the instant they make). */
function sameWheelValues(f: WheelFields, g: WheelFields): boolean {
  return (
    f.selectedYear === g.selectedYear &&
    f.selectedMonth === g.selectedMonth &&
    f.selectedDay === g.selectedDay &&
    f.selectedHour === g.selectedHour &&
    f.selectedMinute === g.selectedMinute &&
    f.maxMonth === g.maxMonth &&
    f.maxDay === g.maxDay
  );
}

export function reducer(state: AgeScreenState, action: Action): AgeScreenState {
  const today = new Date();
  switch (action.type) {
    case 'wheel':
      return { ...state, fields: action.change(state.fields, today) };
    case 'refreshDate': {
      const fields = fieldsForRefreshDate(action.t, today);
      // A second call with the same date-time keeps the fields (and so the
      // pages) as they are; the wheels are still told to show them.
      return { ...state, fields: sameWheelValues(fields, state.fields) ? state.fields : fields, refreshCount: state.refreshCount + 1 };
    }
    case 'zone': {
      // The wheels' wall-clock date and time stay; their instant is that of the new zone.
      const old = state.fields.birthDateTime;
      const birthDateTime = instantOf({ ...wheelWallDateTime(state.fields), second: old.getSeconds(), millisecond: old.getMilliseconds() });
      if (birthDateTime.getTime() === state.fields.birthDateTime.getTime()) return state;
      return { ...state, fields: { ...state.fields, birthDateTime } };
    }
    case 'start': {
      // The wheels are built afresh only when the values they show change
      // (the minute turned since they were made); else they stay as they are.
      const fields = initialWheelFields(action.now);
      const rebuild = !sameWheelValues(fields, state.fields);
      return {
        ...state,
        fields,
        refreshCount: rebuild ? 0 : state.refreshCount,
        generation: rebuild ? state.generation + 1 : state.generation,
        starts: state.starts + 1,
      };
    }
    case 'page':
      return action.index === state.pageIndex ? state : { ...state, pageIndex: action.index };
    case 'fab':
      return action.visible === state.fabVisible ? state : { ...state, fabVisible: action.visible };
  }
}

export function useAgeScreenState() {
  const [state, dispatch] = useReducer(reducer, undefined, () => initialState(new Date()));
  // Made with the state, and made again when the state starts anew.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const ageArithmetic = useMemo(() => new AgeArithmetic(new Date()), [state.starts]);
  useEffect(() => subscribeZoneChange(() => dispatch({ type: 'zone' })), []);
  const handlers = useMemo(() => wheelChangeHandlers((change) => dispatch({ type: 'wheel', change })), []);
  // A saved birthday's wall-clock date-time (an instant is read in the zone of now).
  const refreshDate = useCallback(
    (t: WallDateTime | Date) => dispatch({ type: 'refreshDate', t: t instanceof Date ? wallDateTimeOf(t) : t }),
    [],
  );
  const updateFabVisibility = useCallback((visible: boolean) => dispatch({ type: 'fab', visible }), []);
  const setPageIndex = useCallback((index: number) => dispatch({ type: 'page', index }), []);
  /** Makes the state anew at this instant, as if the screen were made now. */
  const start = useCallback((now: Date) => dispatch({ type: 'start', now }), []);
  return { state, handlers, refreshDate, updateFabVisibility, setPageIndex, start, ageArithmetic };
}
