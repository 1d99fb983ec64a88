import rtlPlugin from '@mui/stylis-plugin-rtl';
import { DECLARATION, IMPORT, KEYFRAMES, RULESET, SUPPORTS, type Element, type Middleware } from 'stylis';

// Everything the right-to-left flip can change in a declaration: edges and directions, resize
// cursors, corner radii, shadows, translations, background offsets in per cent, four-value boxes
// and colours, and a backtick (which it escapes). A rule without any of these comes out of the
// flip as it went in.
const FLIPPABLE =
  /left|right|ltr|rtl|resize|radius|shadow|translate|background-position-x|background(?:-position)?\s*:[^;}]*%|(?:margin|padding|border-width|-color|border-style)\s*:\s*[^;}\s]+\s+[^;}\s]+\s+[^;}\s]+\s+[^;}\s]+|`/i;

/** The declarations inside a rule (and its nested rules), as the flip would read them. */
function declarations(element: Element): string {
  let text = '';
  if (Array.isArray(element.children)) {
    for (const child of element.children) {
      text += child.type === DECLARATION || child.type === IMPORT ? child.return || child.value : declarations(child);
    }
  }
  return text;
}

/**
 * The stylis right-to-left plugin, run only on the rules it would change. Flipping a rule writes
 * it out, rewrites the text and parses it again, which made most of the first frame's style cost;
 * most rules have nothing to flip.
 */
export const rtlStyles: Middleware = (element, index, children, callback) => {
  const gated = element.type === RULESET || element.type === KEYFRAMES || element.type === SUPPORTS;
  if (gated && !element.value.includes('`') && !FLIPPABLE.test(declarations(element))) return undefined;
  return rtlPlugin(element, index, children, callback);
};
