/** What the Problems and Output tabs draw, and the rule of the panel's dragged height. */
import { ERROR_SEVERITY } from '../types';
import type { EditorDiagnostic, OutputLine, ProblemsMap } from './types';

export const ERROR_COLOR = '#f48771';
export const WARNING_COLOR = '#cca700';
export const INFO_COLOR = '#8b8b93';
export const TEXT_COLOR = '#d4d4d4';

export interface ProblemRow {
  key: string;
  isError: boolean;
  color: string;
  message: string;
  /** "<file name> [<line>, <column>]" */
  location: string;
}

/** The last part of a path after "/" or "\". */
export function baseName(path: string): string {
  return path.split(/[/\\]/).pop() ?? path;
}

/** The number of all markers of all files, warnings included. */
export function countProblems(diagnostics: ProblemsMap): number {
  return Object.values(diagnostics).reduce((total, markers) => total + (markers?.length ?? 0), 0);
}

/** One row per marker, in the map's order and each file's marker order. */
export function buildProblemRows(diagnostics: ProblemsMap): ProblemRow[] {
  return Object.entries(diagnostics).flatMap(([path, markers]) =>
    (markers ?? []).map((marker: EditorDiagnostic, index) => {
      const isError = marker.severity === ERROR_SEVERITY;
      return {
        key: `${path}:${index}`,
        isError,
        color: isError ? ERROR_COLOR : WARNING_COLOR,
        message: marker.message,
        location: `${baseName(path)} [${marker.startLineNumber}, ${marker.startColumn}]`,
      };
    }),
  );
}

export interface OutputRow {
  key: string;
  /** An empty text shows as one blank, so the row keeps its height. */
  text: string;
  color: string;
}

const STREAM_COLORS: Record<OutputLine['stream'], string> = { stderr: ERROR_COLOR, info: INFO_COLOR, stdout: TEXT_COLOR };

export function buildOutputRows(lines: readonly OutputLine[]): OutputRow[] {
  return lines.map((line, index) => ({
    key: String(index),
    text: line.text === '' ? ' ' : line.text,
    color: STREAM_COLORS[line.stream] ?? TEXT_COLOR,
  }));
}

export const INITIAL_PANEL_HEIGHT = 250;
const EDGE_MARGIN = 100;

/** The height a drag move asks for, or the current one when the pointer is too near an edge. */
export function draggedPanelHeight(current: number, innerHeight: number, pointerY: number): number {
  const height = innerHeight - pointerY;
  return height > EDGE_MARGIN && height < innerHeight - EDGE_MARGIN ? height : current;
}
