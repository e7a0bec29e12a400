// Hooks a page uses inside its navigator entry: the entry itself, its
// controllers and its handling of the system back.
import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Container, type Key } from './container';
import type { Entry } from './navigator_types';

export const EntryContext = createContext<Entry | null>(null);

export function useEntry(): Entry {
  const e = useContext(EntryContext);
  if (!e) throw new Error('useEntry outside a navigator entry');
  return e;
}

export function useOptionalEntry(): Entry | null {
  return useContext(EntryContext);
}

// Class names do not tell controllers apart: a production build shortens them, often to the same letter.
const keyIds = new WeakMap<object, number>();
let nextKeyId = 1;
function keyId(key: object): number {
  let id = keyIds.get(key);
  if (id === undefined) {
    id = nextKeyId++;
    keyIds.set(key, id);
  }
  return id;
}

/**
 * Looks a controller up once per page opening and shares it among the page's
 * parts. Factory-made controllers belong to the page and close with it.
 */
export function useLogic<T>(key: Key<T>, tag = ''): T {
  const entry = useOptionalEntry();
  const cacheKey = `${keyId(key)}#${tag}`;
  const [made] = useState(() => {
    const cached = entry?.logics.get(cacheKey) as { x: T; factory: boolean } | undefined;
    if (cached) return cached;
    let factory = false;
    const x = Container.find(key, tag, (inst) => {
      factory = true;
      entry?.owned.push(inst);
    });
    const rec = { x, factory };
    entry?.logics.set(cacheKey, rec);
    return rec;
  });
  useEffect(() => {
    if (made.factory) {
      const x = made.x as unknown as { onReady?: () => void; __ready?: boolean };
      if (!x.__ready) {
        x.__ready = true;
        x.onReady?.();
      }
    } else {
      Container.markReady(key, tag);
    }
  }, [made, key, tag]);
  return made.x;
}

/** Intercepts the system back while this page is top-most; return true when handled. */
export function useBackHandler(handler: () => boolean): void {
  const entry = useOptionalEntry();
  const ref = useRef(handler);
  useLayoutEffect(() => {
    ref.current = handler;
  });
  useEffect(() => {
    if (!entry) return;
    const fn = () => ref.current();
    entry.backHandlers.push(fn);
    return () => {
      const i = entry.backHandlers.indexOf(fn);
      if (i >= 0) entry.backHandlers.splice(i, 1);
    };
  }, [entry]);
}
