import { useEffect, useState } from 'react';

interface Closable {
  readonly isClosed: boolean;
  close(): void;
}

/**
 * A holder that lives with the view: made with it and closed when it goes. A development remount
 * closes the first one, so a fresh one replaces it.
 */
export function useOwnedHolder<H extends Closable>(create: () => H): H {
  const [holder, setHolder] = useState(create);
  useEffect(() => {
    // Only after a development remount closed the first holder: nothing to derive it from in render.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (holder.isClosed) setHolder(create());
    return () => holder.close();
    // `create` is read only to replace a closed holder.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [holder]);
  return holder;
}
