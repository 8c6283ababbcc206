import { makeAutoObservable } from 'mobx';

/** What a text field edits: its text, and the way to change it. */
export interface EditableText {
  readonly text: string;
  setText(value: string): void;
}

/** An observable edit buffer: the text of one input field, owned by a screen or a controller. */
export class TextBuffer {
  text: string;

  constructor(initial = '') {
    this.text = initial;
    makeAutoObservable(this);
  }

  setText(value: string): void {
    this.text = value;
  }

  clear(): void {
    this.text = '';
  }

  /** Releases the buffer with its owner; a released buffer is simply emptied. */
  dispose(): void {
    this.text = '';
  }
}
