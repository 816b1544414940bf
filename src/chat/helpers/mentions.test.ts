/*
 * Tests the walk that turns texts among rendered children into chip pieces, and the reverse
 * reading of plain text out of nodes. The two differ in depth: the chip walk stops at elements,
 * while the text reader descends into their children.
 */
import { createElement, Fragment, type ReactElement, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { renderChildrenWithMentionChips } from './mentions';
import { nodeText } from './nodeText';

/**
 * The capturing group makes split keep the mentions, and filter(Boolean) drops the empty strings
 * left when a mention begins or ends the text.
 */
const chips = (text: string): ReactNode[] => text.split(/(@\w+)/).filter(Boolean).map((piece) => (piece.startsWith('@') ? createElement('b', null, piece) : piece));

describe('renderChildrenWithMentionChips', () => {
  it('splits a text into its pieces', () => {
    const result = renderChildrenWithMentionChips('ask @github now', chips) as ReactNode[];
    expect(result).toHaveLength(3);
    expect(result[0]).toBe('ask ');
    expect(nodeText(result[1])).toBe('@github');
  });

  it('wraps each list item in a group keyed by its position and leaves elements unvisited', () => {
    const strong = createElement('strong', null, 'see @figma');
    const result = renderChildrenWithMentionChips(['hi @drive', strong, 7], chips) as ReactElement<{ children: ReactNode }>[];
    // React stores keys as strings, so index 0 is read back as '0'.
    expect(result.map((group) => [group.type, group.key])).toEqual([
      [Fragment, '0'],
      [Fragment, '1'],
      [Fragment, '2'],
    ]);
    expect(result[0]!.props.children).toHaveLength(2);
    expect(result[1]!.props.children).toBe(strong);
    expect(result[2]!.props.children).toBe(7);
  });

  it('returns anything else unchanged', () => {
    const element = createElement('em', null, '@web');
    expect(renderChildrenWithMentionChips(element, chips)).toBe(element);
    expect(renderChildrenWithMentionChips(null, chips)).toBeNull();
  });
});

describe('nodeText', () => {
  // Numbers read as empty text, though React would display them.
  it.each<[string, ReactNode, string]>([
    ['a text', 'From: a', 'From: a'],
    ['a list', ['From: ', 'x', ['\n', 'Subject: y']], 'From: x\nSubject: y'],
    ['nested elements', createElement('p', null, 'From: ', createElement('b', null, 'Ann')), 'From: Ann'],
    ['an element without children', createElement('br'), ''],
    ['a number', 42, ''],
    ['nothing', null, ''],
  ])('%s', (_name, node, text) => {
    expect(nodeText(node)).toBe(text);
  });
});
