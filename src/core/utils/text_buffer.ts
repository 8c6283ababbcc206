import { makeAutoObservable } from 'mobx';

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
