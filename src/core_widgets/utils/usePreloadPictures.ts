import { useEffect, useLayoutEffect, useState } from 'preact/hooks';

import { ImagePreloader } from '../../toolkit/ImagePreloader';

/** While the caller is on screen, loads and decodes `paths`, the last ones given. */
export function usePreloadPictures(paths: readonly string[]): void {
  const [preloader] = useState(() => new ImagePreloader());
  // Let go of at once: a cleanup left for after paint would outlive the screen by a frame.
  useLayoutEffect(() => () => preloader.release(), [preloader]);
  // Compared by their text: a caller may build the same list afresh at each drawing.
  const key = paths.join('\n');
  useEffect(() => preloader.hold(key ? key.split('\n') : []), [preloader, key]);
}
