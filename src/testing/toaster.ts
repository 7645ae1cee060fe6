/** Keeps each message a controller asks to show, in order, for its tests to read. */
export class RecordingToaster {
  readonly shown: string[] = [];

  show(message: string): boolean {
    this.shown.push(message);
    return true;
  }
}
