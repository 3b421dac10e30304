/** How near the end of a screen's body counts as its bottom, in px. */
export const REACH_BOTTOM_DISTANCE = 50;

/** Where a scrolled body stands. */
export interface ScrollPlace {
  scrollTop: number;
  clientHeight: number;
  scrollHeight: number;
}

/**
 * Says, for each scroll, whether the body just reached its bottom: once on arriving, and again only after the
 * merchant scrolled away from it (a list asks its next page once per arrival, not once per scroll event).
 */
export function createReachBottom(distance = REACH_BOTTOM_DISTANCE): (place: ScrollPlace) => boolean {
  let armed = true;
  return ({ scrollTop, clientHeight, scrollHeight }) => {
    const near = scrollTop + clientHeight >= scrollHeight - distance;
    if (!near) armed = true;
    else if (armed) return !(armed = false);
    return false;
  };
}
