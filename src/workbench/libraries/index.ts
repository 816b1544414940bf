export {
  PYTHON_PACKAGE_INDEX_SITE,
  filterLibraryCatalog,
  javaLibraryCatalog,
  javafxLibraryCatalog,
  libraryCatalogFor,
  normalizeLibraryQuery,
  pythonLibraryCatalog,
} from './catalogs';
export type { LibraryEntry, LibraryRuntime } from './catalogs';
