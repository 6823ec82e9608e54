// Where the add button floats over the list: at the lower trailing corner,
// unless a row's edit and delete buttons lie there; then just above them, in
// the gap between two rows' buttons.

/** Size of the add button and its distance from the list's edges. */
export const ADD_BUTTON_SIZE = 48;
export const ADD_BUTTON_MARGIN = 4;
/** The row's end buttons: 40 high, centred in the row (the row's last pixel is its divider). */
export const ROW_BUTTON_SIZE = 40;
/** Space kept between the add button and a row's buttons. */
const CLEARANCE = 4;

/**
 * The add button's distance from the bottom of a list box `boxHeight` high,
 * scrolled down by `scrollTop`, holding `count` rows `rowHeight` high.
 */
export function addButtonBottom(boxHeight: number, scrollTop: number, count: number, rowHeight: number): number {
  const buttonsTop = (rowHeight - 1 - ROW_BUTTON_SIZE) / 2;
  let top = boxHeight - ADD_BUTTON_MARGIN - ADD_BUTTON_SIZE;
  // From the lowest row that can reach the button's place upwards: each time
  // a row's buttons are in the way, the add button goes above them.
  let k = Math.min(count - 1, Math.floor((scrollTop + top + ADD_BUTTON_SIZE + CLEARANCE - buttonsTop) / rowHeight));
  for (; k >= 0; k--) {
    const zoneTop = k * rowHeight + buttonsTop - scrollTop;
    const zoneBottom = zoneTop + ROW_BUTTON_SIZE;
    if (zoneBottom + CLEARANCE <= top) break;
    if (zoneTop - CLEARANCE < top + ADD_BUTTON_SIZE) top = zoneTop - CLEARANCE - ADD_BUTTON_SIZE;
  }
  return boxHeight - top - ADD_BUTTON_SIZE;
}
