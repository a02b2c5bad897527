/** The overlay of a sheet or dialog that a tap beside it closes: the kit makes that overlay a
 *  button, and a button needs a name. The overlay hands attributes on to its element, though its
 *  prop types do not list them. */
export const CLOSING_OVERLAY: object = { 'aria-label': '关闭' }
