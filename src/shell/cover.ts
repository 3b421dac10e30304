/**
 * When a screen goes inert: uncovered, at once (it takes taps again); covered, once the page is idle after the
 * screen over it has come up, for making a screen of rows inert restyles every row (16 ms at 4x CPU), which the
 * tap's frames would wait for. Until then the frame itself holds off every tap. A screen uncovered again before
 * the page was idle stays as it is.
 */
export function createCover(options: { idle: (step: () => void) => void; isTop: () => boolean; setInert: (inert: boolean) => void }) {
  return (top: boolean) => {
    if (top) options.setInert(false);
    else options.idle(() => options.setInert(!options.isTop()));
  };
}
