// While an input method composes (pinyin), its letters show in the field but
// are not the field's text yet: no limit or cut may touch them halfway.
import { useState, type ChangeEvent, type CompositionEvent } from 'react';

export interface ComposingTextProps {
  value: string;
  onCompositionStart: (e: CompositionEvent<HTMLInputElement>) => void;
  onCompositionEnd: (e: CompositionEvent<HTMLInputElement>) => void;
  onChange: (e: ChangeEvent<HTMLInputElement>) => void;
}

/**
 * An input's value and handlers: `accept` takes each plain change and the end
 * of each composition; `onComposingChange` hears the changes in between.
 */
export function useComposingText(text: string, accept: (text: string) => void, onComposingChange?: () => void): ComposingTextProps {
  const [composing, setComposing] = useState<string | null>(null);
  return {
    value: composing ?? text,
    onCompositionStart: (e) => setComposing(e.currentTarget.value),
    onCompositionEnd: (e) => {
      setComposing(null);
      accept(e.currentTarget.value);
    },
    onChange: (e) => {
      if (composing !== null) {
        setComposing(e.currentTarget.value);
        onComposingChange?.();
      } else accept(e.currentTarget.value);
    },
  };
}
