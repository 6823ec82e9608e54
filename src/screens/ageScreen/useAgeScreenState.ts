// The age screen's state: the wheel fields, the carousel page and the add
// button's visibility, each change one state update.
import { useCallback, useEffect, useMemo, useReducer, useRef } from 'react';
import { instantOf, wallDateTimeOf, type WallDateTime } from '../../core/dateTimeText';
import { subscribeZoneChange } from '../../platform/deviceZone';
import { fieldsForRefreshDate, initialWheelFields, latestYearOf, wheelChangeHandlers, wheelWallDateTime, type WheelChange, type WheelFields } from '../../core/wheelRules';
import { AgeArithmetic } from '../../core/ageArithmetic';
import { getBirthdaysState, subscribeBirthdays, type BirthdaysModel } from '../../core/birthdaysModel';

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
  /** Nothing has set the wheels since the start (no turn, no saved birthday put on them). */
  readonly untouched: boolean;
  /** The birthday on the wheels was saved without its time (00:00 stands for it), until a time wheel turns. */
  readonly timeUnknown: boolean;
}

/** How a saved birthday goes onto the wheels: one whose year is unknown takes the latest year its day has come in. */
export interface RefreshOptions {
  readonly noYear?: boolean;
  /** Its time is unknown: the date line says so. */
  readonly noTime?: boolean;
}

/** The user's own birthday among the saved ones, if one is marked so. */
export function meOf(records: readonly BirthdaysModel[]): BirthdaysModel | undefined {
  return records.find((record) => record.me === true);
}

/**
 * The wheels for a saved birthday: its date-time, with the day bounded (and
 * lowered) by the usual rule. A birthday whose year is unknown takes its own
 * month, day and time in the latest year in which that day has come (this
 * year once it has, else the last; 29 February: the latest leap year), so
 * the wheels never show a day after today.
 */
export function fieldsForBirthday(t: WallDateTime, options: RefreshOptions, today: Date): WheelFields {
  return fieldsForRefreshDate(options.noYear ? { ...t, year: latestYearOf(t.month, t.day, today) } : t, today);
}

/**
 * The wheels at a start: the user's own birthday when one is saved (a year
 * that is unknown as above), otherwise the moment itself.
 */
export function startFields(now: Date, me: BirthdaysModel | undefined): WheelFields {
  if (!me) return initialWheelFields(now);
  return fieldsForBirthday(me.birthdayDate, { noYear: me.noYear }, now);
}

type Action =
  | { type: 'wheel'; change: WheelChange }
  | { type: 'refreshDate'; t: WallDateTime; options?: RefreshOptions }
  | { type: 'zone' }
  | { type: 'start'; now: Date; me?: BirthdaysModel }
  | { type: 'meLoaded'; me: BirthdaysModel }
  | { type: 'page'; index: number }
  | { type: 'fab'; visible: boolean };

function initialState(now: Date): AgeScreenState {
  return { fields: initialWheelFields(now), pageIndex: 0, fabVisible: true, refreshCount: 0, generation: 0, starts: 0, untouched: true, timeUnknown: false };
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
    case 'wheel': {
      const fields = action.change(state.fields, today);
      const timeTurned = fields.selectedHour !== state.fields.selectedHour || fields.selectedMinute !== state.fields.selectedMinute;
      return { ...state, fields, untouched: false, timeUnknown: state.timeUnknown && !timeTurned };
    }
    case 'refreshDate': {
      const fields = fieldsForBirthday(action.t, action.options ?? {}, today);
      // A second call with the same date-time keeps the fields (and so the
      // pages) as they are; the wheels are still told to show them.
      return {
        ...state,
        fields: sameWheelValues(fields, state.fields) ? state.fields : fields,
        refreshCount: state.refreshCount + 1,
        untouched: false,
        timeUnknown: action.options?.noTime === true,
      };
    }
    case 'meLoaded': {
      // The user's own birthday was read after the start: it goes onto the
      // wheels as a tap would put it, unless they were set meanwhile.
      if (!state.untouched) return state;
      const fields = startFields(today, action.me);
      return { ...state, fields: sameWheelValues(fields, state.fields) ? state.fields : fields, refreshCount: state.refreshCount + 1, timeUnknown: action.me.noTime === true };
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
      const fields = startFields(action.now, action.me);
      const rebuild = !sameWheelValues(fields, state.fields);
      return {
        ...state,
        fields,
        refreshCount: rebuild ? 0 : state.refreshCount,
        generation: rebuild ? state.generation + 1 : state.generation,
        starts: state.starts + 1,
        untouched: true,
        timeUnknown: action.me?.noTime === true,
      };
    }
    case 'page':
      return action.index === state.pageIndex ? state : { ...state, pageIndex: action.index };
    case 'fab':
      return action.visible === state.fabVisible ? state : { ...state, fabVisible: action.visible };
  }
}

export function useAgeScreenState(onLateMe?: (me: BirthdaysModel) => void) {
  const [state, dispatch] = useReducer(reducer, undefined, () => initialState(new Date()));
  // Made with the state, and made again when the state starts anew.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const ageArithmetic = useMemo(() => new AgeArithmetic(new Date()), [state.starts]);
  useEffect(() => subscribeZoneChange(() => dispatch({ type: 'zone' })), []);
  const handlers = useMemo(() => wheelChangeHandlers((change) => dispatch({ type: 'wheel', change })), []);
  // A saved birthday's wall-clock date-time (an instant is read in the zone of now).
  const refreshDate = useCallback(
    (t: WallDateTime | Date, options: RefreshOptions = {}) =>
      dispatch({ type: 'refreshDate', t: t instanceof Date ? wallDateTimeOf(t) : t, options }),
    [],
  );
  const updateFabVisibility = useCallback((visible: boolean) => dispatch({ type: 'fab', visible }), []);
  const setPageIndex = useCallback((index: number) => dispatch({ type: 'page', index }), []);
  const [waitingForMe, setWaitingForMe] = useReducer((_: boolean, next: boolean) => next, false);
  /**
   * Makes the state anew at this instant, as if the screen were made now:
   * on the user's own birthday when one is saved. Gives that birthday (its
   * colour is the theme's from then on). When the saved birthdays are still
   * being read, the user's own goes on the wheels once they are, through
   * `onLateMe`, if nothing has set the wheels in between.
   */
  const start = useCallback((now: Date): BirthdaysModel | undefined => {
    const { birthdaysBase, readProgress } = getBirthdaysState();
    const me = meOf(birthdaysBase);
    dispatch({ type: 'start', now, me });
    setWaitingForMe(readProgress && !me);
    return me;
  }, []);
  const untouched = useRef(state.untouched);
  untouched.current = state.untouched;
  const lateMe = useRef(onLateMe);
  lateMe.current = onLateMe;
  useEffect(() => {
    if (!waitingForMe) return;
    const check = () => {
      const { birthdaysBase, readProgress } = getBirthdaysState();
      if (readProgress) return;
      setWaitingForMe(false);
      const me = meOf(birthdaysBase);
      if (!me || !untouched.current) return;
      dispatch({ type: 'meLoaded', me });
      lateMe.current?.(me);
    };
    check();
    return subscribeBirthdays(check);
  }, [waitingForMe]);
  return { state, handlers, refreshDate, updateFabVisibility, setPageIndex, start, ageArithmetic };
}
