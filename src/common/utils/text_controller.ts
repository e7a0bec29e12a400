/*
 * Holds an input's text as MobX state and also calls plain listeners, synchronously, after each
 * real change. After dispose() the text is frozen and the listeners are gone.
 */
import { makeObservable, observable, action } from 'mobx';

/** The text of one input field, with listeners that follow every change. */
export class TextController {
  text: string;
  private listeners: ((text: string) => void)[] = [];
  private disposed = false;

  constructor(initial = '') {
    this.text = initial;
    makeObservable(this, { text: observable, setText: action });
  }

  setText(value: string): void {
    // Setting an equal text stops here, so a listener may write the same value back without a
    // loop.
    if (this.disposed || value === this.text) return;
    this.text = value;
    // Walks a copy, so a listener added during the round is not called for this change.
    for (const fn of [...this.listeners]) fn(value);
  }

  clear(): void {
    this.setText('');
  }

  addListener(fn: (text: string) => void): () => void {
    this.listeners.push(fn);
    return () => {
      // Removes by identity: a function added twice loses both entries at once.
      this.listeners = this.listeners.filter((l) => l !== fn);
    };
  }

  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }
}
