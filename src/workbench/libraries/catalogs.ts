/**
 * The fixed library catalogues of the environment panel's Libraries tab, one per library runtime,
 * shipped with the page and never changed at run time.
 */
import { PYTHON_LIBRARY_ROWS } from './pythonLibraryRows';

/**
 * One row of a catalogue. Name and summary are searched; version and project page are not, so a
 * query for a version number finds nothing unless the name or summary holds it.
 */
export interface LibraryEntry {
  name: string;
  version: string;
  /**
   * Left out when a row has none; an empty string is also possible, and the search treats both
   * alike.
   */
  summary?: string;
  projectUrl: string;
}

/**
 * Adding a runtime here makes the compiler ask for its catalogue in `CATALOGS`.
 */
export type LibraryRuntime = 'python' | 'java' | 'javafx';

/** Project pages of the Python catalogue are the package index's own pages. */
export const PYTHON_PACKAGE_INDEX_SITE = 'https://pypi.org';

/**
 * Built once when the module loads, in the order of the rows, which is also the order of search
 * results. The name goes into the page address as written, so Flask gets `/project/Flask/`. The
 * freeze covers the array alone: the entry objects are shared with every search result, so callers
 * must not change them.
 */
export const pythonLibraryCatalog: readonly LibraryEntry[] = Object.freeze(
  PYTHON_LIBRARY_ROWS.map(([name, version, summary]) => ({
    name,
    version,
    ...(summary === undefined ? {} : { summary }),
    projectUrl: `${PYTHON_PACKAGE_INDEX_SITE}/project/${name}/`,
  })),
);

/**
 * Written out by hand, since these projects have no common site from which an address could be
 * built.
 */
export const javaLibraryCatalog: readonly LibraryEntry[] = Object.freeze([
  { name: 'spring-boot', version: '3.2.0', summary: 'Spring Boot makes it easy to create stand-alone, production-grade Spring based Applications.', projectUrl: 'https://spring.io/projects/spring-boot' },
  { name: 'junit-jupiter', version: '5.10.1', summary: 'JUnit 5 Jupiter API for writing tests.', projectUrl: 'https://junit.org/junit5/' },
  { name: 'jackson-databind', version: '2.16.0', summary: 'General data-binding functionality for Jackson.', projectUrl: 'https://github.com/FasterXML/jackson' },
  { name: 'lombok', version: '1.18.30', summary: 'Spice up your java: Automatic Resource Management, automatic generation of getters, setters, equals, hashCode and toString, and more!', projectUrl: 'https://projectlombok.org/' },
  { name: 'slf4j-api', version: '2.0.9', summary: 'The Simple Logging Facade for Java.', projectUrl: 'https://www.slf4j.org/' },
  { name: 'guava', version: '32.1.3-jre', summary: 'Google Core Libraries for Java.', projectUrl: 'https://github.com/google/guava' },
  { name: 'mockito-core', version: '5.8.0', summary: 'Mockito mock objects library core API and implementation.', projectUrl: 'https://site.mockito.org/' },
  { name: 'commons-lang3', version: '3.14.0', summary: 'Apache Commons Lang, a package of Java utility classes for the classes that are in java.lang.', projectUrl: 'https://commons.apache.org/proper/commons-lang/' },
  { name: 'hibernate-core', version: '6.4.0.Final', summary: 'Hibernate ORM.', projectUrl: 'https://hibernate.org/orm/' },
  { name: 'gson', version: '2.10.1', summary: 'Gson JSON library.', projectUrl: 'https://github.com/google/gson' },
]);

/**
 * Shared by the five `javafx-` modules; the other JavaFX entries have pages of their own.
 */
const OPENJFX_SITE = 'https://openjfx.io/';

/**
 * The tests expect ten entries here, each with "java" in its name or summary; tilesfx, for one,
 * matches only through "JavaFX Dashboard Widgets."
 */
export const javafxLibraryCatalog: readonly LibraryEntry[] = Object.freeze([
  { name: 'javafx-controls', version: '21.0.1', summary: 'JavaFX Controls UI component library.', projectUrl: OPENJFX_SITE },
  { name: 'javafx-fxml', version: '21.0.1', summary: 'JavaFX FXML markup language parser and runtime.', projectUrl: OPENJFX_SITE },
  { name: 'javafx-graphics', version: '21.0.1', summary: 'JavaFX Graphics engine.', projectUrl: OPENJFX_SITE },
  { name: 'javafx-media', version: '21.0.1', summary: 'JavaFX Media playback APIs.', projectUrl: OPENJFX_SITE },
  { name: 'javafx-web', version: '21.0.1', summary: 'JavaFX WebKit integration.', projectUrl: OPENJFX_SITE },
  { name: 'controlsfx', version: '11.2.0', summary: 'High quality UI controls and other tools to complement the core JavaFX distribution.', projectUrl: 'https://controlsfx.github.io/controlsfx/' },
  { name: 'jfoenix', version: '9.0.10', summary: 'JavaFX Material Design Library.', projectUrl: 'https://github.com/sshahine/JFoenix' },
  { name: 'tilesfx', version: '17.1.31', summary: 'JavaFX Dashboard Widgets.', projectUrl: 'https://github.com/HanSolo/tilesfx' },
  { name: 'ikonli', version: '12.3.1', summary: 'Icon packs for Java applications.', projectUrl: 'https://kordamp.org/ikonli/' },
  { name: 'fxgl', version: '17.3', summary: 'JavaFX Game Development Framework.', projectUrl: 'https://almasb.github.io/FXGL/' },
]);

/**
 * The `Record` type requires a catalogue for each runtime, so the lookup below needs no fallback.
 */
const CATALOGS: Record<LibraryRuntime, readonly LibraryEntry[]> = {
  python: pythonLibraryCatalog,
  java: javaLibraryCatalog,
  javafx: javafxLibraryCatalog,
};

/**
 * Returns the shared frozen array itself, not a copy; sorting it in place would throw.
 * `filterLibraryCatalog` gives a new array that may be reordered.
 */
export function libraryCatalogFor(runtime: LibraryRuntime): readonly LibraryEntry[] {
  return CATALOGS[runtime];
}

/** The search text as the panel compares it: trimmed and lower-cased. */
export function normalizeLibraryQuery(text: string): string {
  // Spaces inside the text stay, so a query of two words must occur in that exact form.
  return text.trim().toLowerCase();
}

/** Entries, in catalogue order, whose name or non-empty summary contains the (normalised) query. */
export function filterLibraryCatalog(catalog: readonly LibraryEntry[], query: string): LibraryEntry[] {
  // A query of blanks only normalises to the empty string and ends here. The copy keeps the result
  // a fresh array, as in the filtered case.
  if (!query) return [...catalog];
  // Only the entry's side is lower-cased here, so a query with capitals never matches: "JSON"
  // finds nothing in the Java catalogue, while "json" finds gson through its summary "Gson JSON
  // library."
  return catalog.filter(
    (entry) => entry.name.toLowerCase().includes(query) || (!!entry.summary && entry.summary.toLowerCase().includes(query)),
  );
}
