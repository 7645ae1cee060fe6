/** One line of the bench table. */
export interface Figure {
  figure: string;
  /** as shown, with its unit in the figure's name */
  value: string;
  target: string;
  /** whether the target was met; absent for a reference or an informative figure */
  met?: boolean;
}

export interface BenchSection {
  title: string;
  /** how the figures were taken, one line each */
  notes?: string[];
  figures: Figure[];
}

export function reportSection(section: BenchSection): void;
export function readReport(file: string): BenchSection[];
export function formatReport(sections: readonly BenchSection[]): string;
