/*
 * Pins the exact text written for maps, lists and plain values, including the two cases where
 * writing stops with "...": a value that contains itself and one nested too deep.
 */
import { describe, expect, it } from 'vitest';
import { mapTextForm, maxTextFormDepth } from './map_text_form';

describe('mapTextForm', () => {
  it('writes a map in insertion order, texts unquoted, nested maps and lists alike', () => {
    const value = {
      page: 1,
      sort: 'Hot',
      saved_only: false,
      nested: { a: [1, 'two', null], b: {} },
      missing: undefined,
    };
    expect(mapTextForm(value)).toBe(
      '{page: 1, sort: Hot, saved_only: false, nested: {a: [1, two, null], b: {}}, missing: null}',
    );
  });

  it.each([
    [null, 'null'],
    [undefined, 'null'],
    ['text', 'text'],
    [[], '[]'],
    [{}, '{}'],
    [new Map<string, unknown>([['error', 'x']]), '{error: x}'],
  ])('writes %j as %j', (value, expected) => {
    expect(mapTextForm(value)).toBe(expected);
  });

  it('does not recurse forever into a map that holds itself', () => {
    const map: Record<string, unknown> = { a: 1 };
    map.self = map;
    expect(mapTextForm(map)).toBe('{a: 1, self: ...}');
  });

  it('writes what lies deeper than it goes as "...", however deep an answer nests', () => {
    const depth = 100_000;
    const deep = JSON.parse('['.repeat(depth) + ']'.repeat(depth)) as unknown;
    const text = mapTextForm({ error: deep });
    // The outer map takes up one of the 32 levels, so 31 lists are written and the next becomes
    // "...". The brackets written still close in full.
    expect(text).toBe(
      `{error: ${'['.repeat(maxTextFormDepth - 1)}...${']'.repeat(maxTextFormDepth - 1)}}`,
    );
  });
});
