// The age screen's state: the wheel fields, the carousel page and the add
// button's visibility, each change one state update.
import { useCallback, useMemo, useReducer } from 'react';
import { fieldsFromDateTime, initialWheelFields, wheelChangeHandlers, type WheelChange, type WheelFields } from '../../core/wheelRules';
import { AgeArithmetic } from '../../core/ageArithmetic';

export interface AgeScreenState {
  readonly fields: WheelFields;
  readonly pageIndex: number;
  readonly fabVisible: boolean;
  /** Counts the times the fields were set from outside (`refreshDate`): the wheels then show them, whatever motion they were in. */
  readonly refreshCount: number;
  /** Counts the times the state was made anew (`start`): the wheels are then built afresh at their values. */
  readonly generation: number;
}

type Action =
  | { type: 'wheel'; change: WheelChange }
  | { type: 'refreshDate'; t: Date }
  | { type: 'start'; now: Date }
  | { type: 'page'; index: number }
  | { type: 'fab'; visible: boolean };

function initialState(now: Date): AgeScreenState {
  return { fields: initialWheelFields(now), pageIndex: 0, fabVisible: true, refreshCount: 0, generation: 0 };
}

export function reducer(state: AgeScreenState, action: Action): AgeScreenState {
  const today = new Date();
  switch (action.type) {
    case 'wheel':
      return { ...state, fields: action.change(state.fields, today) };
    case 'refreshDate': {
      const fields = fieldsFromDateTime(action.t, today);
      // A second call with the same date-time keeps the fields (and so the
      // pages) as they are; the wheels are still told to show them.
      const same = fields.birthDateTime.getTime() === state.fields.birthDateTime.getTime() && fields.maxDay === state.fields.maxDay;
      return { ...state, fields: same ? state.fields : fields, refreshCount: state.refreshCount + 1 };
    }
    case 'start':
      return { ...initialState(action.now), pageIndex: state.pageIndex, fabVisible: state.fabVisible, generation: state.generation + 1 };
    case 'page':
      return action.index === state.pageIndex ? state : { ...state, pageIndex: action.index };
    case 'fab':
      return action.visible === state.fabVisible ? state : { ...state, fabVisible: action.visible };
  }
}

export function useAgeScreenState() {
  const [state, dispatch] = useReducer(reducer, undefined, () => initialState(new Date()));
  // Made with the state, and made again when the state starts anew.
  const ageArithmetic = useMemo(() => new AgeArithmetic(new Date()), [state.generation]);
  const handlers = useMemo(() => wheelChangeHandlers((change) => dispatch({ type: 'wheel', change })), []);
  const refreshDate = useCallback((t: Date) => dispatch({ type: 'refreshDate', t }), []);
  const updateFabVisibility = useCallback((visible: boolean) => dispatch({ type: 'fab', visible }), []);
  const setPageIndex = useCallback((index: number) => dispatch({ type: 'page', index }), []);
  /** Makes the state anew at this instant, as if the screen were made now. */
  const start = useCallback((now: Date) => dispatch({ type: 'start', now }), []);
  return { state, handlers, refreshDate, updateFabVisibility, setPageIndex, start, ageArithmetic };
}
