/**
 * The performance mark set each time a check for automatic posts has ended, posted or not: what
 * shows from outside that a start made no post.
 */
export const AUTO_POST_CHECKED_MARK = 'tilaru:auto-post-checked';

export function markAutoPostChecked(): void {
  // Not every JavaScript engine the app runs on has the User Timing marks.
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') {
    performance.mark(AUTO_POST_CHECKED_MARK);
  }
}
