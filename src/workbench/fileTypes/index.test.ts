/*
 * Pins how a file name leads to an editor language, an extension, and the runnable and HTML
 * answers. The language lookup has whole-name rules of its own, while the other two answers rest
 * on the extension alone, so the same name can fare differently in each table. The size checks
 * guard the two lookup tables against unnoticed edits.
 */
import { describe, expect, it } from 'vitest';
import { fileExtensionOf, isHtmlFile, isRunnableFile, languageByExtension, languageForFileName, runnableExtensions } from './index';

describe('languageForFileName', () => {
  // The order of the rules decides several rows: ".env.json" is caught by its ".env" start before
  // "json" is looked up, whereas "Dockerfile" must match whole, so "dockerfile.yml" falls through
  // to "yml" and gives yaml.
  it.each([
    // whole-name rules, and their precedence over the extension
    ['Dockerfile', 'dockerfile'],
    ['DOCKERFILE', 'dockerfile'],
    ['Dockerfile.dev', 'plaintext'],
    ['dockerfile.yml', 'yaml'],
    ['.env', 'plaintext'],
    ['.env.local', 'plaintext'],
    ['.envrc', 'plaintext'],
    ['.env.json', 'plaintext'],
    ['.GitIgnore', 'plaintext'],
    // extension lookup, in any case
    ['Main.PY', 'python'],
    ['tool.pyw', 'python'],
    ['index.HTM', 'html'],
    ['App.vue', 'html'],
    ['header.h', 'c'],
    ['vec.cxx', 'cpp'],
    ['build.gradle.kts', 'kotlin'],
    ['tsconfig.tsbuildinfo', 'json'],
    ['Cargo.toml', 'ini'],
    ['run.ps1', 'powershell'],
    ['page.mdx', 'markdown'],
    ['component.tsx', 'typescript'],
    ['widget.jsx', 'javascript'],
    // runnable but without a language entry
    ['script.cjs', 'plaintext'],
    ['setup.cmd', 'plaintext'],
    // only the last part counts, and a dot-less name is looked up whole
    ['archive.tar.gz', 'plaintext'],
    ['notes.', 'plaintext'],
    ['go', 'go'],
    ['Makefile', 'plaintext'],
    ['constructor', 'plaintext'],
    ['file.toString', 'plaintext'],
    ['__proto__', 'plaintext'],
    ['', 'plaintext'],
    [undefined, 'plaintext'],
  ])('%s is edited as %s', (name, language) => {
    expect(languageForFileName(name)).toBe(language);
  });

  it('has the 43 extensions of the table', () => {
    // The size counts distinct keys, so an extension listed under two languages would count once.
    expect(languageByExtension.size).toBe(43);
  });
});

describe('fileExtensionOf', () => {
  // A leading dot counts like any other, so ".env" gives "env"; a trailing dot and no dot both
  // give an empty string.
  it.each([
    ['archive.tar.GZ', 'gz'],
    ['.env', 'env'],
    ['notes.', ''],
    ['Makefile', ''],
    ['', ''],
    [undefined, ''],
  ])('%s gives "%s"', (name, extension) => {
    expect(fileExtensionOf(name)).toBe(extension);
  });
});

describe('run tests', () => {
  // "go" is not runnable here although it is edited as Go, because without a dot its extension is
  // empty. "App.vue" is edited as html yet is not an HTML file for this test, which accepts only
  // html and htm.
  it.each([
    ['Main.PY', true, false],
    ['script.cjs', true, false],
    ['setup.CMD', true, false],
    ['app.tsx', true, false],
    ['widget.jsx', false, false],
    ['main.c', false, false],
    ['go', false, false],
    ['notes.', false, false],
    ['index.HTM', false, true],
    ['page.html', false, true],
    ['App.vue', false, false],
    ['page.xhtml', false, false],
    ['html', false, false],
    ['', false, false],
    [undefined, false, false],
  ])('%s: runnable %s, HTML %s', (name, runnable, html) => {
    expect(isRunnableFile(name)).toBe(runnable);
    expect(isHtmlFile(name)).toBe(html);
  });

  it('has the 17 runnable extensions', () => {
    expect(runnableExtensions.size).toBe(17);
  });
});
