/** The page counts as narrow for the call window: one grid column, no full-screen button, the bar's More menu. */
export const CALL_NARROW_QUERY = '(width <= 640px)'
