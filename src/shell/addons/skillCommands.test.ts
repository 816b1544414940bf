import { describe, expect, it } from 'vitest';
import { normalizeAddonImages } from './addonCatalog';
import {
  installedFromLock,
  isAcceptedAddonCommand,
  isAddonInstalled,
  isPlainSkillFolderName,
  nonInteractiveCommand,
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
    expect(parseSkillName(command)).toBe(name);
    expect(parseSkillSource(command)).toBe(source);
  });

  it('counts an add-on as installed by its skill or by any skill of its source', () => {
    const installed = installedFromLock({ skills: { 'pdf-tools': { source: 'acme/skills', hash: 'x' }, lone: {} } });
    expect([...installed.sourceMap]).toEqual([['acme/skills', ['pdf-tools']]]);
    expect(isAddonInstalled('npx skills add acme/skills --skill other', installed)).toBe(true);
    expect(isAddonInstalled('npx skills add else/where --skill lone', installed)).toBe(true);
    expect(isAddonInstalled('npx skills add else/where --skill none', installed)).toBe(false);
  });

  it.each([
    ['npx skills add a/b --skill c', false, 'npx --yes skills add a/b --skill c -y'],
    ['npx skills add a/b --skill c', true, 'npx --yes skills remove a/b --skill c -y'],
    ['npx skills add a/b --yes', false, 'npx --yes skills add a/b --yes'],
    ['npx other install thing', true, 'npx other uninstall thing -y'],
  ])('turns %j (uninstall %s) into %j', (command, uninstall, expected) => {
    expect(nonInteractiveCommand(uninstall ? removalCommand(command) : command)).toBe(expected);
  });

  it.each([
    ['npx --yes skills add a/b@1.2 --skill c -y', true],
    ['npx skills add "a b"', false],
    ['npx skills add a; rm -rf ~', false],
    ['npx skills add a && b', false],
    ['npx skills add a | b', false],
    ['npx skills add $(whoami)', false],
    ['npx  skills add a', false],
    ['bash -c x', false],
  ])('accepts %j to run: %s', (command, accepted) => expect(isAcceptedAddonCommand(command)).toBe(accepted));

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
    expect(normalizeAddonImages({ id: '2', title: 't', description: '', author: 'a' }).first_image).toBe('');
  });
});
