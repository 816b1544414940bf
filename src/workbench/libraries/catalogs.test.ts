/*
 * Checks the shipped library catalogues against fixed rows and counts, and the search against
 * expected names. Searches go through the same steps in order: pick the runtime's catalogue,
 * normalise the text, filter. The expectations are tied to the catalogue data, so adding, removing
 * or moving an entry means changing them too.
 */
import { describe, expect, it } from 'vitest';
import { filterLibraryCatalog, libraryCatalogFor, normalizeLibraryQuery, pythonLibraryCatalog, type LibraryRuntime } from './index';

const search = (runtime: LibraryRuntime, text: string) =>
  filterLibraryCatalog(libraryCatalogFor(runtime), normalizeLibraryQuery(text)).map((entry) => entry.name);

describe('library catalogues', () => {
  it('holds the listed Python rows at their places, each name once and each page on the package index', () => {
    expect(pythonLibraryCatalog).toHaveLength(449);
    // Positions count from 1. An undefined summary stands for a row without one, while pypiwin32
    // has an empty one that must be kept.
    const rows: Array<[number, string, string, string | undefined]> = [
      [1, 'Flask', '3.1.3', 'A simple framework for building complex web applications.'],
      [6, 'PyYAML', '6.0.3', 'YAML parser and emitter for Python'],
      [98, 'protobuf', '7.36.0', undefined],
      [108, 'pypiwin32', '223', ''],
      [176, 'pdfminer.six', '20260107', 'PDF parser and analyzer'],
      [344, 'opentelemetry-instrumentation-requests', '0.65b0', 'OpenTelemetry requests instrumentation'],
      [449, 'RapidFuzz', '3.14.5', 'rapid fuzzy string matching'],
    ];
    for (const [position, name, version, summary] of rows) {
      expect(pythonLibraryCatalog[position - 1]).toEqual({
        name, version, ...(summary === undefined ? {} : { summary }), projectUrl: `https://pypi.org/project/${name}/`,
      });
    }
    // Lower-cased first, so two names that differ only in case count as duplicates.
    const names = pythonLibraryCatalog.map((entry) => entry.name.toLowerCase());
    expect(new Set(names).size).toBe(names.length);
    expect(libraryCatalogFor('java')).toHaveLength(10);
    expect(libraryCatalogFor('javafx')).toHaveLength(10);
  });

  it.each<[LibraryRuntime, string, string[]]>([
    ['python', 'yaml', ['PyYAML', 'ruamel.yaml']],
    ['python', 'pdf', ['fpdf', 'pdfminer.six', 'PyPDF2']],
    ['python', 'flask', ['Flask', 'Quart']],
    ['python', '  NumPy ', ['numpy', 'orjson', 'docstring-parser']],
    ['python', 'wxpython', ['wxPython']],
    ['python', 'socketio', ['socketio']],
    ['java', 'json', ['gson']],
    ['java', 'zzz', []],
    ['javafx', 'zzz', []],
    ['python', 'zzz', []],
  ])('%s search for %j', (runtime, text, expected) => {
    // The order matters as well: matches come in catalogue order, not by how well they fit.
    expect(search(runtime, text)).toEqual(expected);
  });

  it('keeps the whole catalogue for an empty query and finds every JavaFX entry by "java"', () => {
    expect(search('python', '   ')).toHaveLength(449);
    // Five names contain "javafx"; the other five entries match through their summaries.
    expect(search('javafx', 'java')).toHaveLength(10);
  });
});
