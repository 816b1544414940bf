/*
 * Checks the text handling behind the add-ons store: reading an install line, rewriting it into
 * the command to run, and judging whether that command is accepted. The longer tables chain the
 * helpers in one order: `removalCommand` first when uninstalling, then `nonInteractiveCommand`,
 * then the check. Acceptance is therefore judged on the rewritten text, never on the raw line. Two
 * smaller checks cover skill folder names and picture addresses.
 */
import { describe, expect, it } from 'vitest';
import { normalizeAddonImages } from './addonCatalog';
import {
  installedFromLock,
  isAcceptedAddonCommand,
  isAddonInstalled,
  isPlainSkillFolderName,
  nonInteractiveCommand,
  parseAddonCommand,
  parseSkillName,
  parseSkillSource,
  removalCommand,
} from './skillCommands';

describe('add-on commands', () => {
  it.each([
    ['npx skills add acme/skills --skill pdf-tools', 'pdf-tools', 'acme/skills'],
    ['npx skills add acme/skills', undefined, 'acme/skills'],
    ['npx skills readd x', undefined, 'x'],
    [undefined, undefined, undefined],
  ])('reads %j as skill %j from source %j', (command, name, source) => {
    // Both readers search anywhere in the line, and the source pattern asks for no word boundary
    // before "add", so "npx skills readd x" gives "x". An undefined command gives undefined before
    // a pattern is tried.
    expect(parseSkillName(command)).toBe(name);
    expect(parseSkillSource(command)).toBe(source);
  });

  it('counts an add-on as installed by its skill or by any skill of its source', () => {
    // The `lone` entry has no source, so it lands in `names` alone and leaves `sourceMap` with a
    // single pair.
    const installed = installedFromLock({ skills: { 'pdf-tools': { source: 'acme/skills', hash: 'x' }, lone: {} } });
    expect([...installed.sourceMap]).toEqual([['acme/skills', ['pdf-tools']]]);
    // "other" is not an installed name, but its source has an installed skill, and that is enough.
    // The next line is the reverse: an unknown source, matched by the name "lone".
    expect(isAddonInstalled('npx skills add acme/skills --skill other', installed)).toBe(true);
    expect(isAddonInstalled('npx skills add else/where --skill lone', installed)).toBe(true);
    expect(isAddonInstalled('npx skills add else/where --skill none', installed)).toBe(false);
  });

  it.each([
    ['npx skills add a/b --skill c', false, 'npx --yes skills add a/b --skill c -y'],
    ['npx skills add a/b --skill c', true, 'npx --yes skills remove a/b --skill c -y'],
    ['npx skills add a/b --yes', false, 'npx --yes skills add a/b --yes'],
    ['npx other install thing', true, 'npx other uninstall thing -y'],
    // Only a whole "-y" word counts as one: a source that ends in "-y" still gets its own.
    ['npx skills add acme/tool-y', false, 'npx --yes skills add acme/tool-y -y'],
    ['npx skills add a/b --skill pretty-y', false, 'npx --yes skills add a/b --skill pretty-y -y'],
    ['npx skillset add a/b', false, 'npx skillset add a/b -y'],
  ])('turns %j (uninstall %s) into %j', (command, uninstall, expected) => {
    // The removal rewrite has to come first, as it works on the catalogue's wording. In the
    // "--yes" row that word stops a second "-y", yet the runner still gets its own "--yes" after
    // "npx", because that step looks only at the first two words.
    expect(nonInteractiveCommand(uninstall ? removalCommand(command) : command)).toBe(expected);
  });

  // Each line as the catalogue gives it, the command the store would then run, and whether it does.
  it.each([
    ['npx skills add acme/skills --skill pdf-tools', false, true],
    ['npx skills add acme/skills', false, true],
    ['npx skills add acme/skills --skill pdf-tools', true, true],
    ['npx skills add a/b@1.2 --yes', false, true],
    ['npx skills add a/b -y', false, true],
    ['npx skills add -y a/b', false, true],
    ['npx --yes skills add a/b -y', false, true],
    ['npx skills add https://github.com/acme/skills.git', false, true],
    ['npx skills remove pdf-tools', false, true],
    ['npx skills remove acme/skills --skill pdf-tools', false, true],
    // The package runner's own options run other packages or shell lines.
    ['npx --package=evil-pkg@1.0.0 evil-bin -y', false, false],
    ['npx -c id', false, false],
    ['npx --call=id -y', false, false],
    ['npx -p evil skills add a/b', false, false],
    ['npx skills add a/b --call=id', false, false],
    ['npx skills add a/b -c id', false, false],
    ['npx skills add --package=evil a/b', false, false],
    ['npx skills add a/b --registry=https://evil.test', false, false],
    ['npx skills add a/b --skill=c', false, false],
    // Sources and names are plain words that are not options.
    ['npx skills add -evil', false, false],
    ['npx skills add a/b --skill -x', false, false],
    ['npx skills add a/b --skill -y', false, false],
    ['npx skills add a/b --skill', false, false],
    ['npx skills add', false, false],
    ['npx skills remove', false, false],
    ['npx skills add a/b c/d', false, false],
    ['npx skills add a/b --skill c --skill d', false, false],
    ['npx skills add a/b --skill -y c', false, false],
    ['npx skills add --skill c a/b', false, false],
    ['npx skills add a/b --skill c -y --yes', false, true],
    ['npx skills remove a b', false, false],
    // Other tools and other sub-commands of this one.
    ['npx skills list', false, false],
    ['npx skills add a/b', true, true],
    ['npx other-tool add a/b', false, false],
    ['npx other install thing', true, false],
    ['npx skillset add a/b', false, false],
    ['NPX skills add a/b', false, false],
    ['bash -c x', false, false],
    // Nothing a shell would read as more than words.
    ['npx skills add "a b"', false, false],
    ["npx skills add 'a'", false, false],
    ['npx skills add a; rm -rf ~', false, false],
    ['npx skills add a && b', false, false],
    ['npx skills add a | b', false, false],
    ['npx skills add $(whoami)', false, false],
    ['npx skills add `whoami`', false, false],
    ['npx skills add a/b > out', false, false],
    ['npx skills add a\tb', false, false],
    ['npx  skills add a', false, false],
    ['npx skills add a/b\n-y', false, false],
  ])('%j (uninstall %s) runs: %s', (line, uninstall, runs) => {
    // The added "-y" takes part in the verdict. "npx skills add a/b --skill" becomes "npx --yes
    // skills add a/b --skill -y", where "-y" stands in the name's place and is refused for its
    // dash. "npx skills add" is refused because the "-y" is skipped and no source is left. A
    // double space splits into an empty word, which is not a plain word.
    const command = nonInteractiveCommand(uninstall ? removalCommand(line) : line);
    expect(isAcceptedAddonCommand(command)).toBe(runs);
  });

  it('reads the source of an accepted command for the confirmation, and none of a refused one', () => {
    expect(parseAddonCommand('npx --yes skills add acme/skills --skill pdf-tools -y')).toEqual({ action: 'add', source: 'acme/skills', skill: 'pdf-tools' });
    expect(parseAddonCommand('npx --yes skills remove pdf-tools -y')).toEqual({ action: 'remove', source: 'pdf-tools' });
    // "--package=x" is made of plain characters, so the word check lets it through. It fails as
    // the first word after the skipped "--yes", where only "skills" will do.
    expect(parseAddonCommand('npx --yes --package=x skills add a/b -y')).toBeNull();
  });

  // Dots are allowed characters, as "v1.2_x" needs them, so "." and ".." match the pattern and are
  // turned away by comparisons of their own.
  it.each([
    ['pdf-tools', true],
    ['v1.2_x', true],
    ['.', false],
    ['..', false],
    ['a/b', false],
    ['a\\b', false],
    ['a b', false],
  ])('removes the skill folder %j: %s', (name, plain) => expect(isPlainSkillFolderName(name)).toBe(plain));

  it('loads pictures on the web host with "/blob/" from the raw host and leaves others', () => {
    const addon = normalizeAddonImages({
      id: '1', title: 't', description: '', author: 'a',
      first_image: 'https://github.com/acme/x/blob/main/shot.png',
      last_image: 'https://github.com/acme/x/raw/main/shot.png',
    });
    expect(addon.first_image).toBe('https://raw.githubusercontent.com/acme/x/main/shot.png');
    expect(addon.last_image).toBe('https://github.com/acme/x/raw/main/shot.png');
    // An add-on without pictures reads as an empty string, not undefined.
    expect(normalizeAddonImages({ id: '2', title: 't', description: '', author: 'a' }).first_image).toBe('');
  });
});
