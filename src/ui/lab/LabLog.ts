/** What the lab's callbacks reported, line by line, for the page and its journeys to read. */
export class LabLog {
  private lines: readonly string[] = [];
  private readonly listeners = new Set<() => void>();

  readonly write = (line: string): void => {
    this.lines = [...this.lines, line];
    for (const l of this.listeners) l();
  };

  readonly clear = (): void => {
    this.lines = [];
    for (const l of this.listeners) l();
  };

  readonly snapshot = (): readonly string[] => this.lines;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

function twoDigits(n: number): string {
  return String(n).padStart(2, "0");
}

/** Local date and time to the millisecond, so a journey sees exactly what a picker gave. */
export function describeTime(time: number): string {
  const d = new Date(time);
  const day = `${d.getFullYear()}-${twoDigits(d.getMonth() + 1)}-${twoDigits(d.getDate())}`;
  const clock = `${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}:${twoDigits(d.getSeconds())}`;
  return `${day} ${clock}.${String(d.getMilliseconds()).padStart(3, "0")}`;
}
